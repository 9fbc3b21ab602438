/** Time texts of the focus hub. */

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A countdown time from whole seconds: "25:00", "01:05:03" once there are hours, and with the
 * flag "+01:01" for overtime.
 */
export function _formatDuration(totalSeconds: number, isOvertime = false): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor(whole / 60) - 60 * h;
  const s = whole - 60 * Math.floor(whole / 60);
  const prefix = isOvertime ? '+' : '';
  return h === 0 ? `${prefix}${two(m)}:${two(s)}` : `${prefix}${two(h)}:${two(m)}:${two(s)}`;
}

/** A stopwatch time from milliseconds: minutes (without hours), seconds and hundredths. */
export function _formatStopwatchTime(elapsedMs: number): string {
  const ms = Math.max(0, Math.floor(elapsedMs));
  const seconds = Math.floor(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  const mm = minutes - 60 * Math.floor(minutes / 60);
  const ss = seconds - 60 * minutes;
  const cc = Math.floor((ms - 1000 * seconds) / 10);
  return `${two(mm)}:${two(ss)}.${two(cc)}`;
}
