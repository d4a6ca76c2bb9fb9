// Whether the app runs in the Android (or iOS) shell. The same signs @capacitor/core reads: the
// bridge the shell puts on the page before any script runs, or a custom platform. Read here so
// that the first screen does not download the Capacitor library only to ask.

interface ShellSigns {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativePlatform(win: ShellSigns = globalThis as ShellSigns): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
