/** The marks the native shells' bridges put on the web view before any of the app's code runs. */
interface BridgedWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export type ShellPlatform = 'android' | 'ios' | 'web';

/**
 * The platform the app runs on, read from the bridge's marks as the plugin runtime itself reads
 * them: asking the runtime would put it into the first bundle, where nothing else needs it (it
 * loads with the first plugin used).
 */
export function shellPlatform(win: BridgedWindow = window as BridgedWindow): ShellPlatform {
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs as the installed app inside a native shell, not in a plain browser. */
export function isNativePlatform(): boolean {
  return shellPlatform() !== 'web';
}
