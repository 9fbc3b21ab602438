import { useEffect } from 'react';

/** Runs `run` when the page goes to the background and when it is closed. `run` must not throw. */
export function useWhenHidden(run: () => void): void {
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') run();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', run);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', run);
    };
  }, [run]);
}

/**
 * Runs `save` when the page goes to the background and when it is closed, so leaving the app
 * loses nothing, and once more when the component goes. `save` must not throw.
 */
export function useSaveWhenHidden(save: () => void): void {
  useWhenHidden(save);
  useEffect(() => save, [save]);
}
