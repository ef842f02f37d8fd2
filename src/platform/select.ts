import type { Platform, PlatformSettings } from './index';
import { createWebPlatform } from './web';

interface BridgeWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
}

/**
 * Whether the page runs inside the native shell: its bridge is in the page before any script runs.
 * The same test as Capacitor's own platform check, without loading @capacitor/core into a browser.
 */
export function isNativeShell(win: BridgeWindow = globalThis as BridgeWindow): boolean {
  if (win.CapacitorCustomPlatform) return (win.CapacitorCustomPlatform.name ?? 'web') !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** The platform this process runs on: the Android shell (loaded only there), or a browser. */
export async function createPlatform(settings: PlatformSettings, native: boolean = isNativeShell()): Promise<Platform> {
  if (!native) return createWebPlatform(settings);
  const { createNativePlatform } = await import('./native');
  return createNativePlatform(settings);
}
