/**
 * The device log: plain text lines, no levels. On Android, Capacitor forwards the web view's
 * console to the system log, so one implementation serves both platforms.
 */
export function writeDeviceLog(line: string): void {
  console.log(line);
}
