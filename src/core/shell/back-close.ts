// The one way a view's drawer, popup panel or picker takes part in the back action: while
// `shown` is true it is registered with the platform's overlays, so Back calls `close` and
// stays on the screen; when it closes by its own means (mask, ×, a choice) it says so at once.
import { inject, onBeforeUnmount, watch } from 'vue';
import { frameKey } from './frame';

export function useBackClose(shown: () => boolean, close: () => void): void {
  const frame = inject(frameKey);
  if (!frame)
    throw new Error('useBackClose must be called in a view inside a screen opened by the shell');
  const { overlays } = frame.ctx;
  let release: (() => void) | undefined;
  // Synchronous, so that the history follows at once: a choice that closes the panel and then
  // opens another screen finds the panel's history entry already on its way out.
  watch(
    shown,
    (open) => {
      if (open && !release) {
        release = overlays.open(() => {
          release = undefined;
          close();
        });
      } else if (!open && release) {
        const closed = release;
        release = undefined;
        closed();
      }
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(() => release?.());
}
