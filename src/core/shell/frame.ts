// The link between a page frame (the shell's window of one screen) and the screen's view.
import { inject, reactive, type InjectionKey } from 'vue';
import type { StackEntry } from '../../platform/types';
import type { ScreenClass, ScreenContext, ScreenHooks } from '../screen';

export interface Frame {
  entry: StackEntry;
  ctx: ScreenContext;
  /** Called by `useScreen` with the screen's model, which the frame then drives. */
  attach(model: ScreenHooks): void;
}

export const frameKey: InjectionKey<Frame> = Symbol('frame');

/**
 * Creates the screen's model inside its view and hands it to the shell, which calls its
 * lifecycle hooks (open, show, hide, close, pull-down, bottom, scroll).
 */
export function useScreen<M extends object>(Model: ScreenClass<M>): M {
  const frame = inject(frameKey);
  if (!frame) throw new Error('useScreen must be called in a screen view opened by the shell');
  const model = reactive(new Model(frame.ctx)) as M;
  frame.entry.model = model;
  frame.attach(model as ScreenHooks);
  return model;
}

/** Runs a hook and logs (never throws) what it fails with: every operation catches its own. */
export function runHook(hook: (() => unknown) | undefined): void {
  if (!hook) return;
  try {
    const result = hook();
    if (result instanceof Promise)
      result.catch((error) => console.error('screen hook failed', error));
  } catch (error) {
    console.error('screen hook failed', error);
  }
}
