/*
 * Tests that the Android shell permits plain http only for the hosts its recitations need. One
 * test runs a small fixture through host collection and checks the generated XML; the other
 * regenerates the rule from the real content and compares it with the file on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONFIG_FILE, cleartextHosts, networkSecurityConfig } from './android-network-security.mjs';
import content from '../src/content/sabilon.json';

describe('cleartext rule of the Android shell', () => {
  it('allows http only to the hosts of http recitations', () => {
    const fixture = {
      routes: [
        {
          activity: {
            playlist: [
              { kind: 'network', path: ' http://archive.org/download/a/1.mp3' },
              { kind: 'network', path: 'HTTP://Media.Example.org/2.mp3' },
              { kind: 'network', path: 'http://archive.org/download/b/3.mp3' },
              { kind: 'network', path: 'https://secure.example.org/4.mp3' },
              { kind: 'assets', path: 'downloaded_assets/5.mp3' },
            ],
          },
        },
      ],
      aboutLink: { kind: 'link', path: 'http://not-a-track.example.org/' },
    };
    // The scheme matches in any case, the host comes out in lower case, the leading space is
    // ignored, and archive.org is listed once for its two tracks.
    expect(cleartextHosts(fixture)).toEqual(['archive.org', 'media.example.org']);
    expect(networkSecurityConfig([])).not.toContain('cleartextTrafficPermitted="true"');
    // Mirrors below a host serve its redirects.
    expect(networkSecurityConfig(['archive.org'])).toContain('<domain includeSubdomains="true">archive.org</domain>');
  });

  it('is up to date with the content (npm run android:sync writes it)', () => {
    const hosts = cleartextHosts(content);
    // Pinned by hand, so a new http host in the content fails here even after the config is
    // regenerated.
    expect(hosts).toEqual(['archive.org']);
    expect(readFileSync(CONFIG_FILE, 'utf8')).toBe(networkSecurityConfig(hosts));
  });
});
