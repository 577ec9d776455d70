// The wait before another verification code may be sent (text message or e-mail). One
// countdown per screen, shared by all the ways of that screen.

export const CODE_WAIT_SECONDS = 120;

export class CodeCountdown {
  /** Seconds left before the send control is free again; 0 when it is free. */
  timer = 0;
  private handle: ReturnType<typeof setTimeout> | undefined;

  get running(): boolean {
    return this.timer > 0;
  }

  /** "获取验证码", or "重新获取(119s)" while the countdown runs. */
  get label(): string {
    return this.timer > 0 ? `重新获取(${this.timer}s)` : '获取验证码';
  }

  /**
   * Starts from `seconds`. The first step runs at once, so the control shows one second less
   * straight away and is free again `seconds - 1` seconds later.
   */
  start(seconds = CODE_WAIT_SECONDS): void {
    this.stop();
    this.timer = seconds;
    this.step();
  }

  /** Ends the countdown (the screen closed). */
  stop(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }

  private step(): void {
    this.handle = undefined;
    if (this.timer <= 0) return;
    this.timer -= 1;
    if (this.timer > 0) this.handle = setTimeout(() => this.step(), 1000);
  }
}
