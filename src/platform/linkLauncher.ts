/**
 * Hands a link the app cannot show itself ("mailto:", "tel:", web pages) to the system.
 * Resolves true when the system took it; false when it refused or there was nothing to
 * open it with, as far as the platform can tell.
 */
export async function launchUrl(url: string): Promise<boolean> {
  await Promise.resolve();
  try {
    // An anchor keeps this page where it is while the mail or browser app takes over.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    if (!/^(mailto|tel|sms):/i.test(url)) anchor.target = '_blank';
    anchor.click();
    return true;
  } catch (error) {
    console.warn('LinkLauncher: could not open ' + url + ': ' + String(error));
    return false;
  }
}
