// The caret's blink: shown for 900 ms, hidden for 900 ms; every caret move starts the cycle shown again.

const BLINK_MS = 900;

export class CursorTimer {
  isCancelled = false;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(tick: () => void) {
    this.timer = setInterval(() => { if (!this.isCancelled) tick(); }, BLINK_MS);
  }

  cancel(): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    clearInterval(this.timer);
  }
}

export class CursorBlink {
  /** True while the caret is in its hidden half. */
  blinkHidden = false;
  private cursorTimer: CursorTimer | null = null;

  /** Shows the caret at once, then flips it every tick; the callback hears of each change. */
  startCursorTimer(callback: () => void): void {
    this.stopCursorTimer();
    callback();
    this.cursorTimer = new CursorTimer(() => {
      this.blinkHidden = !this.blinkHidden;
      callback();
    });
  }

  stopCursorTimer(): void {
    this.blinkHidden = false;
    this.cursorTimer?.cancel();
    this.cursorTimer = null;
  }
}
