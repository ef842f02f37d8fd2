import { createPlatform } from './platform/select';
import { platformSettingsFromEnv } from './platform/web';
import { runStartup } from './app/startup';
import { startupServices } from './app/services';

function showFatal(error: unknown) {
  const splash = document.getElementById('splash');
  const message = error instanceof Error ? error.message : String(error);
  if (splash) {
    splash.setAttribute('role', 'alert');
    splash.querySelector('.splash-spinner')?.remove();
    const p = document.createElement('pre');
    p.className = 'splash-error';
    p.textContent = `The app could not start.\n${message}`;
    splash.appendChild(p);
  }
  console.error(error);
}

async function main() {
  const platform = await createPlatform(platformSettingsFromEnv(import.meta.env));
  const { mounted } = await runStartup(platform, startupServices(platform, document.getElementById('root')!));
  await mounted;
}

main().catch(showFatal);
