// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBody, fetchHttp, localStorageStore, webShareSheet } from './core';

/**
 * Also the slack in the size test below: a reader can notice it has passed its limit only after
 * taking a whole chunk.
 */
const CHUNK = 1024;

/** A 2 MB body served in 1 KB chunks, counting what the reader pulled. */
function bigAnswer(headers: Record<string, string> = {}) {
  let pulled = 0;
  // The highWaterMark of 0 turns off the stream's own read-ahead, so pull runs only when a reader
  // asks for data. With the default of 1, one chunk would be pulled before any read, and the test
  // that expects a count of 0 would fail.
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
  // The count is handed out as a function because a plain property would be fixed at 0, its value
  // when the object is built.
  return { response: new Response(body, { status: 200, headers }), pulled: () => pulled };
}

describe('fetch client', () => {
  it('stops reading a 2 MB answer once it passes maxBytes', async () => {
    const big = bigAnswer();
    const client = fetchHttp(async () => big.response).createClient();
    await expect(client.get('https://a.example.test/', { maxBytes: 8192 })).rejects.toThrow('The answer is larger than 8192 bytes');
    // Eight chunks make exactly 8192 bytes, which is still within the limit. The ninth brings the
    // total to 9216 and must be the last one pulled.
    expect(big.pulled()).toBeLessThanOrEqual(8192 + CHUNK);
  });

  it('refuses a declared length over maxBytes without reading the body', async () => {
    const big = bigAnswer({ 'content-length': String(2 * 1024 * 1024) });
    const client = fetchHttp(async () => big.response).createClient();
    await expect(client.get('https://a.example.test/', { maxBytes: 8192 })).rejects.toThrow('larger than 8192 bytes');
    expect(big.pulled()).toBe(0);
  });

  it('reads an answer up to maxBytes whole, in its declared charset', async () => {
    // In latin1 0xe9 is é, while in UTF-8 it opens a longer sequence that 0x7d cannot continue.
    // Ignoring the declared charset would therefore give a replacement character instead.
    const client = fetchHttp(
      async () => new Response(new Uint8Array([0x7b, 0xe9, 0x7d]), { headers: { 'content-type': 'application/json; charset=latin1' } }),
    ).createClient();
    // The body is exactly 3 bytes long, so this also pins the limit as inclusive.
    await expect(client.get('https://a.example.test/', { maxBytes: 3 })).resolves.toEqual({ status: 200, text: '{é}' });
  });

  it('the request signal and closing the client both abort the fetch', async () => {
    const signals: AbortSignal[] = [];
    // Never settles by itself: the abort event is the one thing that rejects it, so a signal that
    // is not passed on leaves the awaiting test hanging until it times out.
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
    // Aborting the first request must leave the second alone. Nothing is awaited between the
    // second get and this line, so get has to call fetch synchronously for signals[1] to exist
    // here.
    expect(signals[1].aborted).toBe(false);
    client.close();
    await expect(second).rejects.toThrow('aborted');
  });
});

/** A Storage over a plain map, holding exactly the strings it is given. */
function memoryStorage(values: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(values));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // Storage answers null for a missing key. Using ?? rather than || keeps a stored empty string
    // as it is, which one of the rows below depends on.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

describe('key-value store on localStorage', () => {
  // What another version, another script of the same origin or a damaged profile may have left.
  it.each([
    ['true', { boolean: true }],
    ['false', { boolean: false }],
    ['"true"', { string: 'true' }],
    ['"x"', { string: 'x' }],
    ['x', { string: 'x' }],
    ['', { string: '' }],
    ['{"broken":', { string: '{"broken":' }],
    ['42', { number: 42 }],
    ['-0.5', { number: -0.5 }],
    ['"42"', { string: '42' }],
    ['NaN', { string: 'NaN' }],
    ['null', {}],
    ['{"a":1}', {}],
    ['[true]', {}],
  ] as const)('reads back %j as only the type it holds', async (stored, expected) => {
    const values = await localStorageStore(() => memoryStorage({ k: stored })).getInstance();
    const read = { boolean: values.getBoolean('k'), string: values.getString('k'), number: values.getNumber('k') };
    // The row's entry overrides one of the three undefined defaults, so the other two getters must
    // find nothing. For 42 that means number 42 with boolean and string undefined; a row with {}
    // expects nothing from any getter.
    expect(read).toEqual({ boolean: undefined, string: undefined, number: undefined, ...expected });
  });

  it('reads back what it wrote, also strings that look like other types', async () => {
    const storage = memoryStorage();
    const values = await localStorageStore(() => storage).getInstance();
    // Written bare, true or 42 would come back as a boolean or a number, as the table above shows,
    // so setString has to store strings in a form that keeps their type.
    for (const text of ['true', '42', 'null', '{"a":1}', '', 'ü "quoted" \\ back']) {
      await values.setString('k', text);
      expect([values.getString('k'), values.getBoolean('k'), values.getNumber('k')]).toEqual([text, undefined, undefined]);
    }
    await values.setNumber('n', 7.25);
    expect([values.getNumber('n'), values.getString('n')]).toEqual([7.25, undefined]);
    expect(values.getString('never-written')).toBeUndefined();
  });

  it('fails to open, and keeps failing the same way, where the browser refuses storage', async () => {
    const refused = new DOMException('The operation is insecure.', 'SecurityError');
    const store = localStorageStore(() => {
      throw refused;
    });
    // toBe compares identity: the browser's own exception must come through unwrapped, and the
    // second call must neither hang nor resolve after the first failure.
    await expect(store.getInstance()).rejects.toBe(refused);
    await expect(store.getInstance()).rejects.toBe(refused);
  });
});

describe('answers in their charset', () => {
  const body = (bytes: number[], contentType?: string) =>
    decodeBody(new Response(new Uint8Array(bytes), contentType ? { headers: { 'content-type': contentType } } : {}));
  // é takes two bytes in UTF-8 and one in latin1, so decoding either array with the other charset
  // cannot give café.
  const CAFE_UTF8 = [0x63, 0x61, 0x66, 0xc3, 0xa9];
  const CAFE_LATIN1 = [0x63, 0x61, 0x66, 0xe9];
  it.each([
    ['no content type', CAFE_UTF8, undefined, 'café'],
    ['no charset', CAFE_UTF8, 'application/json', 'café'],
    ['utf-8', CAFE_UTF8, 'application/json; charset=utf-8', 'café'],
    ['upper-case name and parameter', CAFE_LATIN1, 'text/plain; CHARSET=ISO-8859-1', 'café'],
    ['a quoted charset', CAFE_LATIN1, 'text/plain; charset="iso-8859-1"', 'café'],
    ['a charset before another parameter', CAFE_LATIN1, 'text/plain; charset=latin1; format=flowed', 'café'],
    ['utf-16le', [0x63, 0x00, 0xe9, 0x00], 'text/plain; charset=utf-16le', 'cé'],
    ['a byte-order mark, which is not text', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], 'application/json; charset=utf-8', '{}'],
    ['an unknown charset, read as utf-8', CAFE_UTF8, 'text/plain; charset=x-unknown', 'café'],
    ['bytes that are not utf-8, replaced rather than refused', [0x7b, 0xff, 0x7d], 'application/json', '{\uFFFD}'],
  ])('%s', async (_case, bytes, contentType, text) => {
    await expect(body(bytes, contentType)).resolves.toEqual({ status: 200, text });
  });
});

describe('share sheet in a browser', () => {
  const withNavigator = (nav: Partial<Navigator>) => vi.stubGlobal('navigator', nav);
  // The stub replaces the whole global navigator, so it has to be undone before the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('shares through Web Share where the browser has it, and tells a dismissal apart', async () => {
    const shared: ShareData[] = [];
    withNavigator({ share: async (d?: ShareData) => void shared.push(d!) });
    await expect(webShareSheet().share('https://x.example.test/', 'Subject')).resolves.toBe('shared');
    // The link travels as text, not as url, and the subject becomes the title.
    expect(shared).toEqual([{ text: 'https://x.example.test/', title: 'Subject' }]);
    // Web Share rejects with AbortError when the user closes the sheet, so this name becomes a
    // result, while the NotAllowedError below stays a failure.
    withNavigator({ share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) });
    await expect(webShareSheet().share('t')).resolves.toBe('dismissed');
    withNavigator({ share: () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')) });
    await expect(webShareSheet().share('t')).rejects.toThrow('Not allowed');
  });

  it('without Web Share copies the text to the clipboard and says so', async () => {
    const copied: string[] = [];
    withNavigator({ clipboard: { writeText: async (t: string) => void copied.push(t) } as Clipboard });
    await expect(webShareSheet().share('https://x.example.test/', 'Subject')).resolves.toBe('copied');
    // The subject is left out of the copied text.
    expect(copied).toEqual(['https://x.example.test/']);
  });

  it('a refused clipboard write fails the share instead of claiming a copy', async () => {
    withNavigator({ clipboard: { writeText: () => Promise.reject(new DOMException('Write permission denied', 'NotAllowedError')) } as unknown as Clipboard });
    await expect(webShareSheet().share('t')).rejects.toThrow('Write permission denied');
  });

  it('without Web Share or a clipboard (a page on plain http) fails with a reason', async () => {
    // Both share and clipboard are undefined here, and the error must be the readable reason
    // rather than a TypeError from using a missing property.
    withNavigator({});
    await expect(webShareSheet().share('t')).rejects.toThrow('Neither sharing nor the clipboard is available in this browser');
  });
});
