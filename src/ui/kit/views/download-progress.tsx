/*
 * Draws the progress of a download that is reported from outside React. While mounted, the body
 * keeps its own state setter in the `OnProgress` object it was given, so each call of that hook
 * redraws the ring and its label.
 */
import { useEffect, useState } from 'react';

/** The hook a downloader calls with a percentage from 0 to 100. */
export class OnProgress {
  /**
   * Empty before the body mounts and after it unmounts, so a caller has to check it. There is one
   * slot: a second body on the same object replaces the first.
   */
  callback: ((percent: number) => void) | undefined;
}

/** The body of the "Atualização" dialog: a ring with the rounded percentage. */
export function DownloadProgress({ onProgress }: { onProgress: OnProgress }) {
  const [percent, setPercent] = useState(0);
  useEffect(() => {
    onProgress.callback = (p) => setPercent(Number.isFinite(p) ? p : 0);
    return () => {
      onProgress.callback = undefined;
    };
  }, [onProgress]);
  const r = 16;
  // The circumference is about 100.5. At 25 percent the dash is about 25.1 long and the gap a full
  // turn, so a single arc shows.
  const length = 2 * Math.PI * r;
  const fraction = Math.min(1, Math.max(0, percent / 100));
  return (
    <div style={{ padding: '8px 8px 16px', display: 'flex', alignItems: 'center', gap: 8 }}>
      <span>Fazendo download...</span>
      <div style={{ position: 'relative', width: 40, height: 40 }}>
        <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true">
          <circle cx={20} cy={20} r={r} fill="none" stroke="#e0e0e0" strokeWidth={4} />
          <circle
            cx={20}
            cy={20}
            r={r}
            fill="none"
            stroke="#2196f3"
            strokeWidth={4}
            strokeDasharray={`${length * fraction} ${length}`}
            transform="rotate(-90 20 20)"
          />
        </svg>
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
          }}
        >
          {`${Math.round(percent)}%`}
        </span>
      </div>
    </div>
  );
}
