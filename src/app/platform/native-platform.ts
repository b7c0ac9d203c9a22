/** What a page sees of the native shell's bridge, the way the native runtime tells itself apart. */
interface BridgeGlobals {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside the native shell: its bridge is on the page before any script
 * runs. Checked here rather than through the native runtime's own module, which would bring
 * that module into the first download for this one question.
 */
export function isNativePlatform(globals: BridgeGlobals = globalThis as BridgeGlobals): boolean {
  const custom = globals.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return globals.androidBridge != null || globals.webkit?.messageHandlers?.bridge != null;
}
