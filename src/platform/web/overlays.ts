// Drawers, popup panels, pickers and the image preview in the browser's history, so that the
// back button (Android's back gesture) closes the topmost one and stays on the screen.
//
// Each overlay that opens adds a history entry for the same address, marked with its level
// (1 for the first one open over the screen, 2 for one above it …), on top of the screen's own
// entry. Back lands on the entry below: that closes the topmost overlay and nothing else moves.
// An overlay closed by its own means (mask, ×, a choice) takes one entry away again with a
// silent step back. When the page stack moves while overlays are open, they close first, and
// their entries are reused or stepped over, so none stays behind as a stray entry that would
// make the next Back do nothing.
//
// Entries are only ever added when an overlay opens, in the tap that opened it: Chrome skips
// history entries added without a user's tap when the back button is pressed.
//
// Every history move is asynchronous in the browser; while one of ours is under way, further
// writes wait for it, so that a push never lands on the entry we are just leaving.
import type { HistoryPort } from '../navigator';
import type { OverlayService } from '../types';

/** What each history entry of the app carries. */
export interface EntryState {
  tolivaDepth: number;
  /** On the entries of overlays open over the screen at `tolivaDepth`: 1 for the lowest. */
  tolivaOverlay?: number;
}

/** The part of the browser's session history we write to; `url` undefined keeps the address. */
export interface SessionHistory {
  pushState(state: EntryState, url?: string): void;
  replaceState(state: EntryState, url?: string): void;
  go(delta: number): void;
}

/** Hears the history moves that concern the page stack: (address, depth of the entry or undefined). */
export type HistoryListener = (url: string, depth: number | undefined) => void;

interface Overlay {
  close(): void;
}

interface Landed {
  depth: number | undefined;
  /** The overlay level of the entry, 0 for a screen's own entry. */
  level: number;
}

function readEntry(state: unknown): Landed {
  const entry = (state ?? {}) as Partial<EntryState>;
  const level = entry.tolivaOverlay;
  return {
    depth: typeof entry.tolivaDepth === 'number' ? entry.tolivaDepth : undefined,
    level: typeof level === 'number' && level > 0 ? level : 0,
  };
}

export class OverlayHistory implements OverlayService {
  /** The navigator's way into the browser's history; it passes every write through here. */
  readonly port: HistoryPort;
  private overlays: Overlay[] = [];
  /** How many overlay entries lie above the screen's entry, the browser standing on the top one. */
  private entries = 0;
  /** The screen entry the browser stands on, or that lies under the overlay entries. */
  private current: { url: string; depth: number | undefined } | undefined;
  /** A move of ours under way: "own" ends unseen, "navigator" ends at the navigator. */
  private moving: 'own' | 'navigator' | null = null;
  private waiting: Array<() => void> = [];
  private listener: HistoryListener | undefined;

  constructor(private readonly history: SessionHistory) {
    this.port = {
      push: (url, depth) => {
        this.closeAll();
        const write = () => {
          if (this.entries > 1 && this.stepDown(this.entries - 1, write)) return;
          const state: EntryState = { tolivaDepth: depth };
          // The last overlay entry becomes the new screen's entry: no stray entry stays behind.
          if (this.entries === 1) this.history.replaceState(state, url);
          else this.history.pushState(state, url);
          this.entries = 0;
          this.current = { url, depth };
        };
        this.whenStill(write);
      },
      replace: (url, depth) => {
        this.closeAll();
        const write = () => {
          if (this.stepDown(this.entries, write)) return;
          this.history.replaceState({ tolivaDepth: depth }, url);
          this.current = { url, depth };
        };
        this.whenStill(write);
      },
      go: (delta) => {
        this.closeAll();
        this.whenStill(() => this.step('navigator', delta - this.entries));
      },
      exit: () => {
        this.closeAll();
        // Leaves the page, so no move of ours is awaited.
        this.whenStill(() => {
          const steps = 1 + this.entries;
          this.entries = 0;
          this.history.go(-steps);
        });
      },
    };
  }

  /**
   * Starts following the browser's history: `listener` (the navigator) hears the moves that are
   * not about overlays; `initialState` is the state of the entry the page was (re)loaded on.
   */
  follow(listener: HistoryListener, initialState?: unknown): void {
    this.listener = listener;
    // Reloaded while overlays were open: nothing is open any more, so step down to the screen's
    // own entry before the navigator writes its first entry there.
    const { level } = readEntry(initialState);
    if (level > 0) this.step('own', -level);
  }

  open(close: () => void): () => void {
    const overlay: Overlay = { close };
    this.overlays.push(overlay);
    this.sync();
    return () => {
      const at = this.overlays.indexOf(overlay);
      if (at < 0) return;
      this.overlays.splice(at, 1);
      this.sync();
    };
  }

  /** How many overlays are open. */
  get openCount(): number {
    return this.overlays.length;
  }

  /**
   * The browser moved in its history and landed on `url` with `state`. Returns true when that
   * move concerned overlays only, so nothing else should react to it.
   */
  popped(state: unknown, url: string): boolean {
    const landed = readEntry(state);
    const moving = this.moving;
    this.moving = null;
    let handled = true;
    if (moving === 'navigator') {
      this.arrive(url, landed.depth);
      handled = false;
    } else if (!moving) {
      handled = this.userMoved(url, landed);
    }
    this.drain();
    return handled;
  }

  private userMoved(url: string, landed: Landed): boolean {
    const under = this.current;
    const sameScreen = under !== undefined && landed.depth === under.depth && url === under.url;
    if (sameScreen && landed.level < this.entries) {
      // Back within the overlays' entries: close those above the entry landed on, topmost first.
      this.entries = landed.level;
      while (this.overlays.length > landed.level) this.overlays.pop()!.close();
      return true;
    }
    if (sameScreen && landed.level > this.entries) {
      // Forward onto the entries of overlays closed since: step off them again.
      this.step('own', this.entries - landed.level);
      return true;
    }
    if (sameScreen) return true;
    this.closeAll();
    this.entries = 0;
    this.arrive(url, landed.depth);
    return false;
  }

  private arrive(url: string, depth: number | undefined): void {
    this.current = { url, depth };
    this.listener?.(url, depth);
  }

  /** Closes every open overlay, topmost first; their own "closed" reports then find nothing. */
  private closeAll(): void {
    const open = this.overlays.reverse();
    this.overlays = [];
    for (const overlay of open) overlay.close();
  }

  private step(kind: 'own' | 'navigator', delta: number): void {
    this.entries = Math.max(0, this.entries + (kind === 'own' ? delta : -this.entries));
    this.moving = kind;
    this.history.go(delta);
  }

  /** Steps `count` overlay entries down before `write` runs again; false when there are none. */
  private stepDown(count: number, write: () => void): boolean {
    if (count <= 0) return false;
    this.step('own', -count);
    this.waiting.unshift(write);
    return true;
  }

  private whenStill(write: () => void): void {
    if (this.moving) this.waiting.push(write);
    else write();
  }

  private drain(): void {
    while (!this.moving && this.waiting.length > 0) this.waiting.shift()!();
    this.sync();
  }

  /** Keeps one overlay entry per open overlay. */
  private sync(): void {
    if (this.moving || this.current?.depth === undefined) return;
    const depth = this.current.depth;
    while (this.entries < this.overlays.length) {
      this.entries += 1;
      this.history.pushState({ tolivaDepth: depth, tolivaOverlay: this.entries });
    }
    if (this.entries > this.overlays.length) this.step('own', this.overlays.length - this.entries);
  }
}
