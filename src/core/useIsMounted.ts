import { useCallback, useEffect, useRef } from 'react';

/**
 * Every awaited step in a screen checks this before it touches state: the screen may have
 * been left while the step ran.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
