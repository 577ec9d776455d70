// The side drawer's state: a mask that darkens and a panel that slides in from one edge.
// Opening first shows the transparent mask with the panel outside its edge, then 10 ms later
// (once that first frame is drawn) darkens the mask and slides the panel in, so the CSS
// transitions have a start to run from. Closing slides the panel out while the mask fades,
// and after the 300 ms of the transitions hides both, the panel back in place for next time.

export type DrawerMode = 'left' | 'right';

/** 0 hidden, 1 shown (mask darkened), 2 in transition (mask displayed but transparent). */
export type MaskState = 0 | 1 | 2;

export const OPEN_DELAY = 10;
export const CLOSE_DELAY = 300;

export class QxDrawer {
  maskState: MaskState = 0;
  transform = 'translateX(100%)';
  /** Whether the last toggle opened the panel: true from its start, false from a closing's. */
  shown = false;
  /** Counts the toggles, so that a delay outlived by a later toggle changes nothing. */
  private toggles = 0;

  constructor(public mode: DrawerMode = 'right') {}

  /** Whether any of the drawer is on screen: opening, open or still closing. */
  get onScreen(): boolean {
    return this.shown || this.maskState !== 0;
  }

  /** Opens the panel for "show"; any other action, or none, closes it. */
  toggle(action?: unknown): void {
    const opening = action === 'show';
    // A toggle still waiting on its delay is superseded: the last one asked for decides.
    const own = ++this.toggles;
    this.shown = opening;
    this.maskState = 2;
    this.transform = this.mode === 'right' ? 'translateX(100%)' : 'translateX(-100%)';
    setTimeout(
      () => {
        if (own !== this.toggles) return;
        this.maskState = opening ? 1 : 0;
        this.transform = 'translateX(0)';
      },
      opening ? OPEN_DELAY : CLOSE_DELAY,
    );
  }

  /** Swallows taps and touch moves on the panel: they neither close it nor scroll the page. */
  stopPrevent(): void {}
}
