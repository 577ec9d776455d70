// Draws the "模拟付款" sheet over the page; loaded on first use, like the other dialogs.
import { createApp, h, ref } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import SandboxSheetView from './sandbox-sheet.vue';
import type { OverlayService } from '../types';
import type { SandboxSheet, SandboxTrade } from './sandbox-payment';

/** The sheet over the page; with `overlays`, Back cancels it as its "取消" does. */
export const openSandboxSheet = (
  trade: SandboxTrade,
  confirm: () => Promise<void>,
  overlays?: OverlayService,
): ReturnType<SandboxSheet> =>
  new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.append(host);
    const backPressed = ref(false);
    const release = overlays?.open(() => {
      backPressed.value = true;
    });
    const sheet = createApp({
      render: () =>
        h(SandboxSheetView, {
          trade,
          confirm,
          backPressed: backPressed.value,
          onDone: (outcome: 'paid' | 'cancelled' | Error) => {
            release?.();
            if (outcome instanceof Error) reject(outcome);
            else resolve(outcome);
          },
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
