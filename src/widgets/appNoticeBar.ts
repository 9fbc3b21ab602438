import { setAppNoticeSink, type AppNotice } from '../core/appNotices';
import { showMessageBar } from './messageBar';

const NOTICE_MS = 6000;

/** Shows the app's notices as message bars, one after another so none hides the one before. */
export function showAppNotices(): void {
  let queue = Promise.resolve();
  setAppNoticeSink((notice: AppNotice) => {
    queue = queue
      // A macrotask later, so the message the acting screen shows next does not hide it.
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(async () => {
        await showMessageBar({ message: notice.message, tone: notice.tone, durationMs: NOTICE_MS });
        await new Promise((resolve) => setTimeout(resolve, NOTICE_MS));
      })
      .catch((error: unknown) =>
        console.error('AppNotices: could not show a notice: ' + String(error)),
      );
  });
}
