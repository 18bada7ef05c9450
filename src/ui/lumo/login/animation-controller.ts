// A value running from 0 to 1 (forwards) or back to 0 over a fixed duration, frame by frame.
export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * Books one call of the callback and answers with the function that cancels it.
 */
type Frame = (cb: () => void) => () => void;

const browserFrame: Frame = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  // Without requestAnimationFrame a 16 ms timer takes its place, about 60 frames a second.
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

export class AnimationController {
  private current = 0;
  private state: AnimationStatus = 'dismissed';
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private cancelFrame: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly frame: Frame = browserFrame,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  /**
   * Final: run() returns at once from here on, so forward() and reverse() have no effect.
   */
  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private setStatus(s: AnimationStatus): void {
    if (this.state === s) return;
    this.state = s;
    // Goes over a copy, because a listener may add or remove others while it is being told.
    for (const l of [...this.statusListeners]) l(s);
  }

  /**
   * Starts from the current value, whatever it is, so a change of direction midway does not jump.
   */
  private run(target: 0 | 1): void {
    if (this.disposed) return;
    this.cancelFrame?.();
    this.cancelFrame = null;
    const from = this.current;
    if (from === target) {
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    // Time shrinks with the distance left: going back from 0.4 with a duration of 1000 takes 400
    // ms.
    const span = Math.abs(target - from) * this.durationMs;
    const start = this.now();
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    const tick = () => {
      if (this.disposed) return;
      // A late frame is held at 1, and a zero duration finishes on its first frame instead of
      // dividing by zero.
      const t = span <= 0 ? 1 : Math.min(1, (this.now() - start) / span);
      this.current = from + (target - from) * t;
      for (const l of [...this.listeners]) l();
      if (t >= 1) {
        // Cleared before the listeners hear of the end: one that calls reverse() books a new
        // frame, and clearing afterwards would lose the means to cancel it.
        this.cancelFrame = null;
        this.setStatus(target === 1 ? 'completed' : 'dismissed');
      } else {
        this.cancelFrame = this.frame(tick);
      }
    };
    this.cancelFrame = this.frame(tick);
  }
}
