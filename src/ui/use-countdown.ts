/*
 * Counts seconds down to 0 with an interval that restart sets off and that ends at 0 or on
 * unmount; before the first restart, wait is 0.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds left before another code may be asked for; `restart` begins 60 s anew. */
export function useCountdown(seconds = 60): { wait: number; restart: () => void } {
  const [wait, setWait] = useState(0);
  // Holds the count for the interval's callback, which would otherwise see the wait of the render
  // that created it.
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const restart = useCallback(() => {
    stop();
    left.current = seconds;
    setWait(seconds);
    timer.current = setInterval(() => {
      if (left.current <= 1) stop();
      left.current = Math.max(0, left.current - 1);
      setWait(left.current);
    }, 1000);
  }, [seconds, stop]);

  useEffect(() => stop, [stop]);
  return { wait, restart };
}
