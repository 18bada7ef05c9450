import { useCallback, useRef, useState } from 'react';

/**
 * A button's press handler that drops presses while the last run is still going, so a tap
 * burst sends one request. `busy` is true meanwhile.
 */
export function usePressOnce(action: () => unknown): { press: () => void; busy: boolean } {
  const latest = useRef(action);
  latest.current = action;
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const press = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await latest.current();
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
  }, []);
  return { press, busy };
}
