// The one loading indicator, drawn by the platform itself: a small dark box with a spinner and
// its text in the middle of the screen. It needs no module of its own, so the first screen
// shows it while its data loads without fetching Vant's toast code first.
const css = `
.qx-loading{position:fixed;top:50%;left:50%;z-index:2001;transform:translate(-50%,-50%);
box-sizing:content-box;min-width:88px;max-width:70%;padding:16px;border-radius:8px;
background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;
display:flex;flex-direction:column;align-items:center;pointer-events:none}
.qx-loading__spinner{width:30px;height:30px;border:3px solid rgba(255,255,255,.3);
border-top-color:#fff;border-radius:50%;animation:qx-loading-turn .8s linear infinite}
.qx-loading__text{margin-top:8px;word-break:break-all}
.qx-loading--unclickable{cursor:not-allowed}
.qx-loading--unclickable *{pointer-events:none}
@keyframes qx-loading-turn{to{transform:rotate(360deg)}}`;

/** The class on <body> that turns taps off. */
export const unclickable = 'qx-loading--unclickable';

/** What the indicator needs of a drawing kit; the web one draws into the document. */
export interface IndicatorKit {
  showLoadingToast(options: { message: string; forbidClick: boolean }): void;
  /** The indicator ends. */
  closeToast(): void;
  /** A message toast takes the indicator's place; it comes back when the toast has gone. */
  giveWay(): void;
}

export function createLoadingIndicator(doc: Document = document): IndicatorKit {
  let box: HTMLElement | undefined;
  let text: HTMLElement | undefined;

  const build = () => {
    if (!doc.getElementById('qx-loading-style')) {
      const style = doc.createElement('style');
      style.id = 'qx-loading-style';
      style.textContent = css;
      doc.head.append(style);
    }
    box = doc.createElement('div');
    box.className = 'qx-loading';
    box.setAttribute('role', 'status');
    const spinner = doc.createElement('i');
    spinner.className = 'qx-loading__spinner';
    text = doc.createElement('span');
    text.className = 'qx-loading__text';
    box.append(spinner, text);
    return box;
  };
  const hide = () => {
    box?.remove();
    doc.body.classList.remove(unclickable);
  };

  return {
    showLoadingToast({ message, forbidClick }) {
      if (!box) build();
      text!.textContent = message;
      // Taps are blocked only while a submission is on its way; the screen's own way out (the
      // bar's back button) lifts itself out of this in the shell's styles.
      doc.body.classList.toggle(unclickable, forbidClick);
      doc.body.append(box!);
    },
    closeToast: hide,
    giveWay: hide,
  };
}
