/**
 * Light status-bar text over the app's dark top bars, with the content drawn beneath
 * the bar. Each call may fail (on the web the plugin is not available): a failure leaves
 * the bar as it was and the app goes on. The plugin is loaded only when it is needed,
 * after the first screen.
 */
export async function setUpStatusBar(): Promise<void> {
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
