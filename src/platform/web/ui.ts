// Toasts, dialogs and the one loading indicator, drawn with Vant (loaded on first use).
import type { ModalResult, UiService } from '../types';

type VantUi = typeof import('./vant-ui');
let vant: Promise<VantUi> | undefined;
export const loadVantUi = (): Promise<VantUi> => (vant ??= import('./vant-ui'));
let icons: Promise<unknown> | undefined;
/** The dialogs plus the icon font, for what draws an icon. */
export const loadVantIcons = (): Promise<VantUi> =>
  Promise.all([loadVantUi(), (icons ??= import('./vant-icons'))]).then(([ui]) => ui);

/** What the ui draws with: Vant's functions, without and with the icon font. */
export type ToastKit = Pick<
  VantUi,
  'showToast' | 'showLoadingToast' | 'closeToast' | 'showDialog' | 'showConfirmDialog'
>;
export interface UiModules {
  plain: () => Promise<ToastKit>;
  withIcons: () => Promise<ToastKit>;
}

/**
 * Vant shows one toast at a time, and the loading indicator is a toast too. So the indicator
 * waits while a toast is on screen (a message must stay its full time, even when a screen starts
 * loading beneath it) and comes up when the toast has gone if the loading still goes on; a toast
 * shown over the indicator takes its place the same way.
 */
export function createUi(
  modules: UiModules = { plain: loadVantUi, withIcons: loadVantIcons },
): UiService {
  // Each call is queued behind the module load, so toasts and the indicator keep their order.
  let queue: Promise<unknown> = Promise.resolve();
  const later = (load: () => Promise<ToastKit>, draw: (ui: ToastKit) => void) => {
    queue = queue
      .then(load)
      .then(draw, (error) => console.error('could not load the dialogs', error));
  };

  /** The indicator asked for and not yet hidden. */
  let wanted: { title: string; mask: boolean } | undefined;
  /** Whether the toast on screen is the indicator. */
  let indicatorShown = false;
  /** Until when the last message toast stays on screen. */
  let toastUntil = 0;
  let waiting: ReturnType<typeof setTimeout> | undefined;

  const drawIndicator = () =>
    later(modules.plain, (ui) => {
      if (!wanted) return;
      // A toast drawn meanwhile (or a timer a little early) puts the indicator after it again.
      if (Date.now() < toastUntil) return indicatorAfterToast();
      ui.showLoadingToast({
        message: wanted.title,
        forbidClick: wanted.mask,
        duration: 0,
        className: 'qx-loading',
      });
      indicatorShown = true;
    });
  const indicatorAfterToast = () => {
    clearTimeout(waiting);
    waiting = undefined;
    const left = toastUntil - Date.now();
    if (left <= 0) return drawIndicator();
    waiting = setTimeout(() => {
      waiting = undefined;
      drawIndicator();
    }, left);
  };

  return {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      const type =
        icon === 'none'
          ? 'text'
          : icon === 'error'
            ? 'fail'
            : icon === 'loading'
              ? 'loading'
              : 'success';
      later(type === 'text' ? modules.plain : modules.withIcons, (ui) => {
        ui.showToast({ message: title, type, duration, forbidClick: mask, className: 'qx-toast' });
        indicatorShown = false;
        // A toast without an end of its own holds nothing back: it stays until something replaces it.
        toastUntil = duration > 0 ? Date.now() + duration : 0;
        if (wanted) indicatorAfterToast();
      });
    },
    modal({
      title = '',
      content = '',
      showCancel = true,
      confirmText = '确定',
      cancelText = '取消',
    }) {
      const options = {
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#e93b3d',
      };
      return modules.plain().then((ui) =>
        (showCancel ? ui.showConfirmDialog(options) : ui.showDialog(options)).then(
          (): ModalResult => ({ confirm: true, cancel: false }),
          (): ModalResult => ({ confirm: false, cancel: true }),
        ),
      );
    },
    showLoading(title, mask = false) {
      wanted = { title, mask };
      indicatorAfterToast();
    },
    hideLoading() {
      wanted = undefined;
      clearTimeout(waiting);
      waiting = undefined;
      // Only the indicator is closed: a message toast on screen stays its full time.
      later(modules.plain, (ui) => {
        if (!indicatorShown || wanted) return;
        indicatorShown = false;
        ui.closeToast();
      });
    },
  };
}
