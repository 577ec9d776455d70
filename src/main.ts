// Start-up: read the settings, build the platform and the API facade, open the entry screen.
// The theme comes first, so every style sheet after it (Vant's included) reads its properties.
import './theme.css';
import { createApp } from 'vue';
// Vant's icon, which every screen but the home draws: it comes with the entry (its code and its
// faces, each glyph's file still fetched only when a screen draws it), so that no screen's first
// visit fetches it on its own.
import { Icon } from 'vant';
import 'vant/es/icon/style';
import AppShell from './core/shell/app-shell.vue';
import './core/shell/shell.css';
import './core/shell/access.css';
import { openableRoutes, reportMissing, startApp } from './core/start';
import { settingsFile } from './core/settings';
import { pageRow, shipEntryView } from './core/pages';
import EntryView from './pages/goods/index.vue';
import { createWebPlatform } from './platform/web';
import { hashUrl } from './platform/web/history';
import { afterPageLoad } from './platform/web/page-load';

/** How long after the page's load the service worker's code is fetched. */
const SERVICE_WORKER_DELAY_MS = 2000;

function showProblem(text: string) {
  document.getElementById('launch')?.remove();
  const root = document.getElementById('app')!;
  const box = document.createElement('div');
  box.className = 'qx-settings-problem';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = '应用无法启动';
  const message = document.createElement('p');
  message.textContent = text;
  box.append(title, message);
  root.replaceChildren(box);
}

shipEntryView(EntryView);

// A screen opened by link starts loading its code now, beside the settings, instead of after
// them: its first request then goes out as soon as the settings are read. The screen's own
// load later receives the same module; a failure here is left for that load to report.
const linked = hashUrl(location.hash)?.split('?')[0];
const loadLinked = linked ? pageRow(linked)?.load : undefined;
loadLinked?.().catch(() => undefined);

async function main() {
  const web = createWebPlatform(openableRoutes(), reportMissing);
  // The service worker (kept for offline starts, watched for new builds) is no part of the first
  // screen: its code loads a while after the page has, when the first screen has drawn.
  afterPageLoad(() => {
    setTimeout(() => {
      import('./platform/web/pwa')
        .then(({ startServiceWorker }) => startServiceWorker(web.platform.ui))
        .catch((error: unknown) => console.debug('service worker not started', error));
    }, SERVICE_WORKER_DELAY_MS);
  });
  const started = startApp(web.platform, await web.readJson(settingsFile));
  if (!started.ok) {
    showProblem(started.problem);
    return;
  }
  web.followHistory();
  web.navigator.start(
    started.entry,
    hashUrl(location.hash),
    (history.state as { tolivaDepth?: number } | null)?.tolivaDepth,
  );
  createApp(AppShell, { app: started.app, navigator: web.navigator }).use(Icon).mount('#app');
}

void main();
