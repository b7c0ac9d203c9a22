import { isNativePlatform } from '../native-platform';

/**
 * Light status-bar text over the app's dark top bars, with the content drawn beneath
 * the bar. Only the native shell has a status bar to set: in a browser the plugin (and
 * the native runtime it brings) is not even loaded, so that a start on the web does not
 * fetch and run it beside the first screen. Each call may fail: a failure leaves the bar
 * as it was and the app goes on.
 */
export async function setUpStatusBar(): Promise<void> {
  if (!isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await ignoreFailure(() => StatusBar.setStyle({ style: Style.Dark }));
  await ignoreFailure(() => StatusBar.setOverlaysWebView({ overlay: true }));
}

async function ignoreFailure(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // Nothing to do: the status bar keeps its look.
  }
}
