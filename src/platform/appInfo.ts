/** The version of the installed application, fixed when the app is built. */
export function getInstalledVersion(): Promise<string> {
  return Promise.resolve(__APP_VERSION__);
}
