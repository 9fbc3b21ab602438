const PREFIX = '[ZidudUru] ';

export interface Logger {
  log(message: string): void;
}

/** The app's one prefixed debug log: one console line per message. */
export const AppLogger: Logger = Object.freeze({
  log(message: string): void {
    console.log(PREFIX + message);
  },
});
