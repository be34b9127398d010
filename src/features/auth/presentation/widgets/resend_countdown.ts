import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The resend countdown: one tick a second down to 0. A restart begins a new run; the ticks of an
 * earlier run carry its generation and stop, so two runs never count down at once.
 */
export function useResendCountdown(initial: number): { seconds: number; restart: (from?: number) => void } {
  const [seconds, setSeconds] = useState(initial);
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const run = useCallback((from: number) => {
    const mine = ++generation.current;
    if (timer.current !== null) clearTimeout(timer.current);
    setSeconds(from);
    let left = from;
    const tick = () => {
      if (mine !== generation.current || left < 1) return;
      left -= 1;
      setSeconds(left);
      if (left >= 1) timer.current = setTimeout(tick, 1000);
    };
    if (from >= 1) timer.current = setTimeout(tick, 1000);
  }, []);

  useEffect(() => {
    if (initial > 0) run(initial);
    return () => {
      generation.current += 1;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [initial, run]);

  const restart = useCallback((from: number = 59) => run(from), [run]);
  return { seconds, restart };
}
