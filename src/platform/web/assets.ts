import type { Assets } from '../artwork';

/**
 * Packaged files served beside the app. A byte range is asked for with a Range header; a server
 * that ignores it is read only as far as the range needs, then the download is cancelled.
 */
export function fetchAssets(base: string = new URL(import.meta.env.BASE_URL, location.origin).href): Assets {
  const root = new URL(base);
  const url = (path: string): string => {
    const u = new URL(path.replace(/^\/+/, ''), root);
    // Asset paths name files of this app, never another origin or a place above the app's root.
    if (u.origin !== root.origin || !u.pathname.startsWith(root.pathname)) throw new Error(`Not a packaged asset path: ${path}`);
    return u.href;
  };
  return {
    url,
    async read(path, range) {
      const start = range?.start ?? 0;
      const end = range?.end;
      if (end !== undefined && end <= start) return new Uint8Array(0);
      const headers: Record<string, string> = {};
      if (range) headers.Range = `bytes=${start}-${end === undefined ? '' : end - 1}`;
      const res = await fetch(url(path), { headers });
      if (res.status === 416) return new Uint8Array(0);
      if (!res.ok) throw new Error(`Cannot read asset ${path}: HTTP ${res.status}`);
      if (!range || res.status === 206) return new Uint8Array(await res.arrayBuffer());
      return readSlice(res, start, end);
    },
  };
}

async function readSlice(res: Response, start: number, end: number | undefined): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer()).slice(start, end);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    while (end === undefined || received < end) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  const all = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all.slice(start, end);
}
