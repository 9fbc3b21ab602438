import { useEffect } from 'react';

/**
 * Runs `save` when the page goes to the background and when it is closed, so leaving the app
 * loses nothing, and once more when the component goes. `save` must not throw.
 */
export function useSaveWhenHidden(save: () => void): void {
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') save();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', save);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', save);
      save();
    };
  }, [save]);
}
