// The signature of impression events (loaded with the first impression).
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

const utf8 = new TextEncoder();

/** RFC 4648 section 5 alphabet, padding removed. */
function base64UrlUnpadded(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The "_s" value: lower-cased unpadded URL-safe Base64 of HMAC-SHA1(signingKey, "key:t:admob:i").
 * Not Web Crypto: it exists only in secure contexts, and a plain-http deployment must sign too.
 */
export function eventSignature(signingKey: string, projectKey: string, time: string): string {
  const mac = hmac(sha1, utf8.encode(signingKey), utf8.encode(`${projectKey}:${time}:admob:i`));
  return encodeURIComponent(base64UrlUnpadded(mac)).toLowerCase();
}
