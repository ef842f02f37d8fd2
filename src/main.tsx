import { createPlatform } from './platform/select';
import { platformSettingsOfBuild } from './platform/web';
import { showStartupFailure } from './platform/web/core';
import type { Platform } from './platform';
import { runStartup } from './app/startup';
import { startupServices } from './app/services';

let platform: Platform | undefined;

async function main() {
  platform = await createPlatform(platformSettingsOfBuild());
  const { mounted } = await runStartup(platform, startupServices(platform, platform.page.rootElement()));
  await mounted;
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  // Before the platform exists there is only the page's own splash to write to.
  (platform?.page.showFatal ?? showStartupFailure)(message);
  platform?.logger.console(`Start-up failed: ${error instanceof Error && error.stack ? error.stack : message}`);
});
