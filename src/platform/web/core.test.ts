// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fetchHttp } from './core';

const CHUNK = 1024;

/** A 2 MB body served in 1 KB chunks, counting what the reader pulled. */
function bigAnswer(headers: Record<string, string> = {}) {
  let pulled = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (pulled >= 2 * 1024 * 1024) return controller.close();
        pulled += CHUNK;
        controller.enqueue(new Uint8Array(CHUNK).fill(0x61));
      },
    },
    { highWaterMark: 0 },
  );
  return { response: new Response(body, { status: 200, headers }), pulled: () => pulled };
}

describe('fetch client', () => {
  it('stops reading a 2 MB answer once it passes maxBytes', async () => {
    const big = bigAnswer();
    const client = fetchHttp(async () => big.response).createClient();
    await expect(client.get('https://a.example.test/', { maxBytes: 8192 })).rejects.toThrow('The answer is larger than 8192 bytes');
    expect(big.pulled()).toBeLessThanOrEqual(8192 + CHUNK);
  });

  it('refuses a declared length over maxBytes without reading the body', async () => {
    const big = bigAnswer({ 'content-length': String(2 * 1024 * 1024) });
    const client = fetchHttp(async () => big.response).createClient();
    await expect(client.get('https://a.example.test/', { maxBytes: 8192 })).rejects.toThrow('larger than 8192 bytes');
    expect(big.pulled()).toBe(0);
  });

  it('reads an answer up to maxBytes whole, in its declared charset', async () => {
    const client = fetchHttp(async () => new Response(new Uint8Array([0x7b, 0xe9, 0x7d]), { headers: { 'content-type': 'application/json; charset=latin1' } })).createClient();
    await expect(client.get('https://a.example.test/', { maxBytes: 3 })).resolves.toEqual({ status: 200, text: '{é}' });
  });

  it('the request signal and closing the client both abort the fetch', async () => {
    const signals: AbortSignal[] = [];
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_, reject) => {
        signals.push(init!.signal!);
        init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const client = fetchHttp(hanging).createClient();
    const request = new AbortController();
    const first = client.get('https://a.example.test/1', { signal: request.signal });
    request.abort();
    await expect(first).rejects.toThrow('aborted');
    const second = client.get('https://a.example.test/2');
    expect(signals[1].aborted).toBe(false);
    client.close();
    await expect(second).rejects.toThrow('aborted');
  });
});
