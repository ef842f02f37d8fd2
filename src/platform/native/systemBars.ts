// The status bar of the Android shell, styled as the screen on top asks (@capacitor/status-bar).
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Logger, PageShell, SystemBars } from '../core';

/**
 * The WebView's page shell, with the system bars applied to the device's status bar as well.
 * Light icons are the plugin's "Dark" style (light text for dark backgrounds). The bar colour
 * cannot be set on Android 15 and later (edge to edge): the plugin refuses, which only logs.
 */
export function nativePageShell(web: PageShell, logger: Logger, plugin: Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'> = StatusBar): PageShell {
  let last = '';
  return {
    ...web,
    setSystemBars: (bars: SystemBars) => {
      web.setSystemBars(bars);
      const key = `${bars.statusBarColour} ${bars.statusBarIcons}`;
      if (key === last) return;
      last = key;
      const fail = (e: unknown) => logger.developer(`Status bar: ${e instanceof Error ? e.message : String(e)}`);
      plugin.setStyle({ style: bars.statusBarIcons === 'light' ? Style.Dark : Style.Light }).catch(fail);
      plugin.setBackgroundColor({ color: bars.statusBarColour }).catch(fail);
    },
  };
}
