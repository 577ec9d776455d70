/**
 * A small queue for heavy work (decoding uploaded pictures): at most `running` tasks at once,
 * at most `waiting` more in line; a task beyond that is refused at once with `refuse()`, so a
 * burst of uploads costs a bounded share of the machine and other requests keep answering.
 */
export class WorkQueue {
  private active = 0;
  private readonly line: Array<() => void> = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  get busy(): number {
    return this.active;
  }

  get queued(): number {
    return this.line.length;
  }

  async run<T>(task: () => Promise<T>, refuse: () => Error): Promise<T> {
    if (this.active >= this.running) {
      if (this.line.length >= this.waiting) throw refuse();
      await new Promise<void>((start) => this.line.push(start));
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so `active` only drops when none waits.
      const next = this.line.shift();
      if (next) next();
      else this.active--;
    }
  }
}
