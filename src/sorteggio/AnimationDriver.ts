/**
 * Drives a timed animation from 0.0 to 1.0: `forward()` starts (or restarts) it and calls
 * `onCompleted` when it has run its whole duration. The view draws the motion itself; this
 * class tells the state when it is over, so the logic runs the same with or without motion.
 */
export class AnimationDriver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startedAt = 0;
  private running = false;
  private completed = false;

  constructor(
    readonly durationMs: number,
    private readonly onCompleted: () => void,
  ) {}

  get isAnimating(): boolean {
    return this.running;
  }

  /** How far the animation is, from 0.0 to 1.0, rising linearly with time. */
  get value(): number {
    if (this.running) return Math.min(1, Math.max(0, (Date.now() - this.startedAt) / this.durationMs));
    return this.completed ? 1 : 0;
  }

  /** Runs from 0.0; a run still going is abandoned and never completes. */
  forward() {
    clearTimeout(this.timer);
    this.startedAt = Date.now();
    this.running = true;
    this.completed = false;
    this.timer = setTimeout(() => {
      this.running = false;
      this.completed = true;
      this.onCompleted();
    }, this.durationMs);
  }

  /** Back to 0.0 without completing. */
  reset() {
    clearTimeout(this.timer);
    this.running = false;
    this.completed = false;
  }

  dispose() {
    this.reset();
  }
}
