// Draws the "模拟付款" sheet over the page; loaded on first use, like the other dialogs.
import { createApp, h } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import SandboxSheetView from './sandbox-sheet.vue';
import type { SandboxSheet } from './sandbox-payment';

export const openSandboxSheet: SandboxSheet = (trade, confirm) =>
  new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.append(host);
    const sheet = createApp({
      render: () =>
        h(SandboxSheetView, {
          trade,
          confirm,
          onDone: (outcome: 'paid' | 'cancelled' | Error) =>
            outcome instanceof Error ? reject(outcome) : resolve(outcome),
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
