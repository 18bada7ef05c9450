/*
 * Shows a number of seconds as a clock that runs down to 0 and stops there. One timeout is armed
 * per value: its update renders the next value, and that render's effect arms the following
 * timeout.
 */
import { useEffect, useState } from 'react';
import { textCss, type TextStyle } from '../theme/app-theme';

/** "5:00", "59", "1:00:00"; a negative count reads 0. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  // For 3725 seconds h is 1, m is 62 % 60 = 2 and r is 5, which reads "1:02:05".
  const m = Math.floor(s / 60) % 60;
  const r = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  if (h === 0 && m === 0) return String(r);
  if (h === 0) return `${m}:${two(r)}`;
  return `${h}:${two(m)}:${two(r)}`;
}

/** Counts down once, a second at a time, from the first `seconds` it gets. */
export function CountdownTimer({ seconds, style }: { seconds: number; style?: TextStyle }) {
  // `|| 0` turns a NaN into 0, so the effect below arms no timer.
  const [left, setLeft] = useState(() => Math.max(0, Math.floor(seconds) || 0));
  useEffect(() => {
    if (left <= 0) return;
    const t = setTimeout(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(t);
  }, [left]);
  return <span style={textCss(style)}>{formatCountdown(left)}</span>;
}
