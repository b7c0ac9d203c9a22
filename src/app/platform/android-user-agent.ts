/**
 * Whether the browser says it runs on Android: its own browsers, the web view of the native
 * shell and other makers' browsers all name it in the user agent. A phone asking for the
 * desktop site does not, and is then treated as any desktop.
 */
export function isAndroid(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}
