// Start-up: read the settings, build the platform and the API facade, open the entry screen.
// The theme comes first, so every style sheet after it (Vant's included) reads its properties.
import './theme.css';
import { createApp } from 'vue';
import AppShell from './core/shell/app-shell.vue';
import './core/shell/shell.css';
import './core/shell/access.css';
import { openableRoutes, reportMissing, startApp } from './core/start';
import { settingsFile } from './core/settings';
import { shipEntryView } from './core/pages';
import EntryView from './pages/goods/index.vue';
import { createWebPlatform } from './platform/web';
import { hashUrl } from './platform/web/history';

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

async function main() {
  const web = createWebPlatform(openableRoutes(), reportMissing);
  const started = startApp(web.platform, await web.readJson(settingsFile));
  if (!started.ok) {
    showProblem(started.problem);
    return;
  }
  web.followHistory();
  web.navigator.start(started.entry, hashUrl(location.hash), (history.state as { tolivaDepth?: number } | null)?.tolivaDepth);
  createApp(AppShell, { app: started.app, navigator: web.navigator }).mount('#app');
}

void main();
