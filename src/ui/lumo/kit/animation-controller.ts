// A value run from 0 to 1 (or back) over a fixed time, one frame at a time.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface AnimationController {
  value: number;
  forward(from?: number): void;
  reverse(from?: number): void;
}

/**
 * `value` is React state, so the caller renders again as the run moves on.
 */
export function useAnimationController(durationMs: number, initial = 0): AnimationController {
  const [value, setValue] = useState(initial);
  const frame = useRef<number | null>(null);
  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);
  // Cancels a pending frame on unmount.
  useEffect(() => stop, [stop]);

  const run = useCallback(
    (from: number, to: number) => {
      // Ends a run still in progress, so two runs never write `value` in turn.
      stop();
      setValue(from);
      let start: number | null = null;
      const step = (now: number) => {
        // The clock starts with the first frame, not with the call.
        start ??= now;
        // With 200 ms, a frame 50 ms in gives 0.25, so a reverse from 1 stands at 0.75. A duration
        // of 0 jumps to the end.
        const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
        setValue(from + (to - from) * t);
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [durationMs, stop],
  );

  return {
    value,
    forward: useCallback((from = 0) => run(from, 1), [run]),
    reverse: useCallback((from = 1) => run(from, 0), [run]),
  };
}
