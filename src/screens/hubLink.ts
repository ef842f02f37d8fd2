// Opening the publisher's hub page in the user's browser.
import type { Launcher } from '../platform';

/**
 * Only https addresses count as launchable. When nothing can open the page the error is raised
 * to the caller (and from a button handler on to the uncaught-error handler); the result of the
 * open request itself is not examined.
 */
export async function openHubLink(hubUrl: string, launcher: Launcher): Promise<void> {
  let url: URL | null;
  try {
    url = new URL(hubUrl);
  } catch {
    url = null;
  }
  const launchable = url !== null && url.protocol === 'https:' && (await launcher.canOpen(url.href));
  if (!launchable) throw new Error(`Could not launch ${hubUrl}`);
  await launcher.openExternal(url!.href);
}
