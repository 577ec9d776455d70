// The first picture of a screen is the largest thing its first screen draws. What lies below
// that screen (closed panels, an introduction, the pictures of later rows) waits until it is
// drawn or has failed, so that those requests do not share the connections and the bandwidth
// the first picture needs, nor start before it is on screen.
import type { WindowService } from '../platform/types';

/** However the picture fares, what waits for it waits at most this long after the screen opens. */
export const LATEST_MS = 4000;

export class FirstPicture {
  settled = false;

  private readonly window: () => Pick<WindowService, 'afterDrawn'>;

  constructor(window: Pick<WindowService, 'afterDrawn'>) {
    // Held in a function, so that the screen's reactive proxy never wraps the service.
    this.window = () => window;
  }

  /**
   * A picture's load or error event, the picture being the `index`th the screen draws: the
   * first one's decides; what waits for it follows once it is on screen.
   */
  drawn(index: number, event?: Event): void {
    if (index !== 0) return;
    this.window().afterDrawn(event?.target ?? null, () => {
      this.settled = true;
    });
  }

  /** A picture's address as the view sets it: an `opening` one at once, the others once settled. */
  hold(src: string, opening: boolean): string | undefined {
    return opening || this.settled ? src : undefined;
  }

  /**
   * Called as the screen opens (through the screen's reactive model): a picture whose request
   * neither ends nor fails holds nothing back for longer than `LATEST_MS`.
   */
  open(): void {
    setTimeout(() => {
      this.settled = true;
    }, LATEST_MS);
  }

  /** There is no picture to wait for. */
  settle(): void {
    this.settled = true;
  }
}
