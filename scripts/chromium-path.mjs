// Finds the system Chromium (CHROMIUM_PATH, or the first known name on PATH) and the flags the
// browser tests and benchmarks start it with.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function chromiumPath() {
  const env = process.env.CHROMIUM_PATH;
  if (env) return env;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* next */
      }
    }
  }
  return null;
}

/**
 * Headless on a closed network: without the background-networking flags Chromium keeps dialling
 * hosts this machine refuses; recitations start without a gesture, as after a listener's tap.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];
