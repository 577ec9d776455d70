// Toasts and dialogs drawn with Vant (loaded when the first one is shown), and the one loading
// indicator, drawn by the platform itself so that a screen's first load fetches no Vant code.
import type { ModalResult, UiService } from '../types';
import { createLoadingIndicator, type IndicatorKit } from './loading-indicator';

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
  /** The loading indicator's drawing; the document's own element unless given. */
  indicator?: () => Promise<IndicatorKit>;
}

let light: IndicatorKit | undefined;
const lightIndicator = () => Promise.resolve((light ??= createLoadingIndicator()));

/**
 * One toast is on screen at a time, and the loading indicator takes the same place. So the indicator
 * waits while a toast is on screen (a message must stay its full time, even when a screen starts
 * loading beneath it) and comes up when the toast has gone if the loading still goes on; a toast
 * shown over the indicator takes its place the same way.
 */
export function createUi(
  modules: UiModules = { plain: loadVantUi, withIcons: loadVantIcons },
): UiService {
  const indicatorKit = modules.indicator ?? lightIndicator;
  // Each call is queued behind the module load, so toasts and the indicator keep their order.
  let queue: Promise<unknown> = Promise.resolve();
  const later = <Kit>(load: () => Promise<Kit>, draw: (ui: Kit) => void) => {
    queue = queue
      .then(load)
      .then(draw, (error) => console.error('could not load the dialogs', error));
  };

  /** The indicator asked for and not yet hidden. */
  let wanted: { title: string; mask: boolean } | undefined;
  /** The indicator on screen, if it is. */
  let indicatorOn: IndicatorKit | undefined;
  /** Until when the last message toast stays on screen. */
  let toastUntil = 0;
  let waiting: ReturnType<typeof setTimeout> | undefined;

  const drawIndicator = () =>
    later(indicatorKit, (ui) => {
      if (!wanted) return;
      // A toast drawn meanwhile (or a timer a little early) puts the indicator after it again.
      if (Date.now() < toastUntil) return indicatorAfterToast();
      ui.showLoadingToast({ message: wanted.title, forbidClick: wanted.mask });
      indicatorOn = ui;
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

  const liveRegion: Record<string, string> = { role: 'status', 'aria-live': 'polite' };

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
        indicatorOn?.giveWay();
        indicatorOn = undefined;
        // Vant hands attributes it does not know to the toast's element: a live region, so that
        // a screen reader reads each message out.
        ui.showToast({
          message: title,
          type,
          duration,
          forbidClick: mask,
          className: 'qx-toast',
          ...liveRegion,
        });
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
        confirmButtonColor: 'var(--qx-red)',
        // Vant names the dialog by an element id it never sets: name it by its words instead.
        ...({ 'aria-label': title || content } as Record<string, string>),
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
      later(indicatorKit, (ui) => {
        if (!indicatorOn || wanted) return;
        indicatorOn = undefined;
        ui.closeToast();
      });
    },
  };
}
