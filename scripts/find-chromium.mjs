/*
 * Prints the Chromium the browser tests will use, or exits with 1 when there is none.
 */
import { chromiumPath } from './chromium-path.mjs';

const p = chromiumPath();
if (!p) {
  console.error('Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}
console.log(`browser tests use ${p}`);
