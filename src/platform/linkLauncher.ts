/** How long the system has to take a "mailto:" or "tel:" link before it counts as refused. */
export const HANDOVER_MS = 2000;

const SYSTEM_APP_LINK = /^(mailto|tel|sms):/i;

/**
 * Hands a link the app cannot show itself ("mailto:", "tel:", web pages) to the system.
 * Resolves true when the system took it; false when it refused or there was nothing to
 * open it with, as far as the platform can tell.
 */
export async function launchUrl(url: string): Promise<boolean> {
  await Promise.resolve();
  try {
    if (SYSTEM_APP_LINK.test(url)) return await handToSystemApp(url);
    // A blocked pop-up gives no window. ("noopener" would give none either way.)
    const opened = window.open(url, '_blank');
    if (opened === null) {
      console.warn('LinkLauncher: the browser blocked ' + url);
      return false;
    }
    opened.opener = null;
    return true;
  } catch (error) {
    console.warn('LinkLauncher: could not open ' + url + ': ' + String(error));
    return false;
  }
}

/**
 * The web cannot ask whether a mail or phone app exists; the page losing the focus or going
 * to the background as that app comes up is the sign it took the link. Without that sign
 * within `HANDOVER_MS`, nothing took it.
 */
function handToSystemApp(url: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onBlur = () => finish(true);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const timer = setTimeout(() => {
      console.warn('LinkLauncher: nothing took ' + url);
      finish(false);
    }, HANDOVER_MS);
    function finish(taken: boolean) {
      clearTimeout(timer);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('pagehide', onBlur);
      document.removeEventListener('visibilitychange', onVisibility);
      resolve(taken);
    }
    window.addEventListener('blur', onBlur);
    window.addEventListener('pagehide', onBlur);
    document.addEventListener('visibilitychange', onVisibility);
    // An anchor keeps this page where it is while the mail or phone app takes over.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    try {
      anchor.click();
    } catch (error) {
      finish(false);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
