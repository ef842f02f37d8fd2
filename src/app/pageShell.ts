// What the page around the app says before any script runs: its title and splash, its system-bar
// colour, and the Content-Security-Policy that allows exactly what this content loads. The build
// writes these into index.html (vite.config.ts).
import { themeOf, formTheme, type ThemeSpec } from '../content/style';
import { findRouteEntry, type Activity, type LoadedContent } from '../content/model';
import { appBarLook } from '../screens/appBarLook';

import type { SystemBars } from '../platform';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * The system-bar style of a screen: the status bar carries the screen's opaque app bar colour
 * (it sits above it); without one it takes the style's navigation-bar colour, which its light
 * icons are meant for.
 */
export function systemBarsOf(activity: Activity, spec: ThemeSpec): SystemBars {
  const look = appBarLook(spec);
  const bars = spec.systemBars;
  return {
    statusBarColour: hex(activity.showsAppBar && look.opaque ? look.background : bars.navigationBarColour),
    statusBarIcons: bars.statusBarIconBrightness,
    navigationBarColour: hex(bars.navigationBarColour),
    navigationBarIcons: bars.navigationBarIconBrightness,
  };
}

/** The system bars of the first screen, as the page shows them before the app starts. */
export function initialSystemBars(content: LoadedContent): SystemBars {
  const app = formTheme(content.palette);
  const entry = findRouteEntry(content.routes, content.initialRoute)!;
  return systemBarsOf(entry.activity, themeOf(entry.activity.themeOverride, app));
}

export interface PolicyOptions {
  /** The Firebase web SDK is configured: it loads gtag and talks to Google's hosts. */
  readonly firebase: boolean;
}

const origin = (url: string): string | null => {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
};

/** The web hosts the content's players stream from, in first-seen order. */
export function audioOrigins(content: LoadedContent): string[] {
  const out = new Set<string>();
  for (const { activity } of content.routes) {
    if (activity.kind !== 'audio_player') continue;
    for (const entry of activity.playlist) {
      const o = entry.kind === 'network' ? origin(entry.path) : null;
      if (o) out.add(o);
    }
  }
  return [...out];
}

/**
 * Where audio may come from. Streaming hosts answer with redirects to mirror hosts whose names
 * nobody can list ahead (the policy is checked again on every redirect), and audio cannot run
 * code, so any https source may play; a cleartext host of the content is allowed with its
 * subdomains.
 */
function mediaSources(content: LoadedContent): string[] {
  const out = new Set(['https:']);
  for (const o of audioOrigins(content)) {
    if (!o.startsWith('http://')) continue;
    out.add(o);
    out.add(o.replace('http://', 'http://*.'));
  }
  return [...out];
}

/**
 * Itself for scripts, fonts, workers and the manifest; pictures also as data: and blob: (track
 * pictures are blob URLs); audio from itself, blob:, any https host and the content's http hosts; requests to
 * itself, its blob: URLs, the builder analytics endpoint, the error-reporting ingestion host and the web players'
 * hosts (downloads); inline styles for the
 * style engine, which writes <style> elements at run time.
 */
export function contentSecurityPolicy(content: LoadedContent, options: PolicyOptions): string {
  // blob: the app's own in-memory files (track pictures) can be read back.
  const connect = new Set(["'self'", 'blob:']);
  for (const url of [content.analyticsSettings.baseUrl, content.errorReportingSettings.dsn.replace(/\/\/[^@/]*@/, '//')]) {
    const o = origin(url);
    if (o) connect.add(o);
  }
  // Downloads for offline listening read the web players' files, from their hosts and the
  // mirrors below them that redirects lead to (in https form too: an https page upgrades them).
  for (const o of audioOrigins(content)) {
    const secure = o.replace(/^http:/, 'https:');
    for (const host of new Set([secure, o])) {
      connect.add(host);
      connect.add(host.replace('://', '://*.'));
    }
  }
  const scripts = ["'self'"];
  if (options.firebase) {
    for (const h of ['https://*.googleapis.com', 'https://*.google-analytics.com', 'https://*.analytics.google.com', 'https://www.googletagmanager.com'])
      connect.add(h);
    scripts.push('https://www.googletagmanager.com');
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:', ...mediaSources(content)]],
    ['connect-src', [...connect]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** index.html with this content's name, system-bar colour and policy. */
export function shapePage(html: string, content: LoadedContent, options: PolicyOptions): string {
  const name = escapeHtml(content.appName);
  const bars = initialSystemBars(content);
  const policy = `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(content, options))}" />`;
  return html
    .replace(/<title>[^<]*<\/title>/, `<title>${name}</title>`)
    .replace(/(<div id="splash" aria-label=")[^"]*(">)<div>[^<]*<\/div>/, `$1Loading ${name}$2<div>${name}</div>`)
    .replace(/<meta name="theme-color" content="[^"]*" \/>/, `<meta name="theme-color" content="${bars.statusBarColour}" />`)
    .replace(/<meta charset="UTF-8" \/>/, (m) => `${m}\n    ${policy}`);
}
