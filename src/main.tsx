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

try {
  const platform = createPlatform(platformSettingsFromEnv(import.meta.env));
  runStartup(platform, startupServices(platform, document.getElementById('root')!)).then((r) => r.mounted.catch(showFatal), showFatal);
} catch (e) {
  showFatal(e);
}
