/*
 * Drives the queue with tasks that end on command, so that slots, line and refusals can be checked
 * at known moments.
 */
import { describe, expect, it } from 'vitest';
import { WorkQueue } from './work-queue';

/** A task that ends when the test says so, and tells when it started. */
function task(name: string, started: string[]) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    run: async () => {
      started.push(name);
      await done;
      return name;
    },
    finish,
  };
}

const full = () => new Error('full');
/**
 * setImmediate fires after the pending promise callbacks have run, so the queue has come to rest
 * by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('WorkQueue', () => {
  it('runs two at once, lines up two more, refuses the fifth and then takes them in order', async () => {
    const queue = new WorkQueue(2, 2);
    const started: string[] = [];
    const tasks = ['a', 'b', 'c', 'd'].map((name) => task(name, started));
    const results = tasks.map((t) => queue.run(t.run, full));
    await settle();
    expect(started).toEqual(['a', 'b']);
    expect([queue.busy, queue.queued]).toEqual([2, 2]);

    await expect(queue.run(async () => 'e', full)).rejects.toThrow('full');

    // Ending b hands its slot straight to c: busy stays 2 while the line drops from 2 to 1.
    tasks[1].finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    expect([queue.busy, queue.queued]).toEqual([2, 1]);

    // Finishing b again does nothing, and d may be finished before it starts, since its promise is
    // then already resolved.
    for (const t of tasks) t.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
    expect([queue.busy, queue.queued]).toEqual([0, 0]);
  });

  it('frees the slot of a task that fails', async () => {
    // With no room to wait, a slot left taken would make the second run fail with "full".
    const queue = new WorkQueue(1, 0);
    await expect(
      queue.run(async () => {
        throw new Error('broken picture');
      }, full),
    ).rejects.toThrow('broken picture');
    expect(await queue.run(async () => 'next', full)).toBe('next');
  });
});
