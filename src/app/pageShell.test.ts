import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';
import { formTheme, themeOf } from '../content/style';
import { audioOrigins, contentSecurityPolicy, shapePage, systemBarsOf } from './pageShell';

const content = loadContent(raw);
const html = readFileSync('index.html', 'utf8');

describe('the page a build writes', () => {
  it("names the content in the title and splash, escaped, and carries the first screen's bar colour", () => {
    const other = loadContent({ ...structuredClone(raw), appName: 'Tilawa <Kids> & "Co"' });
    const page = shapePage(html, other, { firebase: false });
    expect(page).toContain('<title>Tilawa &#60;Kids&#62; &#38; &#34;Co&#34;</title>');
    expect(page).toContain('aria-label="Loading Tilawa &#60;Kids&#62; &#38; &#34;Co&#34;"><div>Tilawa &#60;Kids&#62; &#38; &#34;Co&#34;</div>');
    expect(page).not.toContain('Sabilon');
    // The home dashboard has no app bar: the style's black navigation-bar colour.
    expect(page).toContain('<meta name="theme-color" content="#000000" />');
    expect(page.match(/http-equiv="Content-Security-Policy"/g)).toHaveLength(1);
  });

  it('gives a screen with an opaque app bar its colour in the status bar', () => {
    const app = formTheme(content.palette);
    const list = content.routes[12].activity;
    expect(systemBarsOf(list, themeOf(list.themeOverride, app))).toEqual({
      statusBarColour: '#0a0a0a',
      statusBarIcons: 'light',
      navigationBarColour: '#000000',
      navigationBarIcons: 'light',
    });
    expect(systemBarsOf(content.routes[4].activity, themeOf(content.routes[4].activity.themeOverride, app)).statusBarColour).toBe('#484343');
  });

  it("allows the content hosts and Google's only with Firebase", () => {
    expect(audioOrigins(content)).toEqual(['https://archive.org', 'http://archive.org']);
    const policy = contentSecurityPolicy(content, { firebase: false });
    // Streaming hosts redirect to mirrors the content cannot name, and the policy is checked on
    // every redirect: any https host may serve audio, a cleartext host with its subdomains.
    expect(policy).toContain("media-src 'self' blob: https: http://archive.org http://*.archive.org;");
    expect(policy).toContain(`connect-src 'self' blob: ${new URL(content.analyticsSettings.baseUrl).origin} https://`);
    // Downloads read the web players' files, redirected to mirrors below their hosts.
    expect(policy).toMatch(/connect-src [^;]* https:\/\/archive\.org https:\/\/\*\.archive\.org http:\/\/archive\.org http:\/\/\*\.archive\.org;/);
    // The DSN's key is not part of the allowed origin.
    expect(policy).not.toMatch(/[0-9a-f]{32}@/);
    expect(policy).not.toContain('google');
    expect(contentSecurityPolicy(content, { firebase: true })).toContain("script-src 'self' https://www.googletagmanager.com");
  });
});
