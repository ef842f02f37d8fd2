// A local recitation server whose files fail in the ways real hosts do: missing files, connections
// cut halfway, no byte ranges, slow or late starts, and no answer at all. Started by each test.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** The fixed host the fault fixture's web playlist points at; tests route it to this server. */
export const FAULT_HOST = 'recitations.faults.test';

/** Even-numbered names get the first file, odd ones the second (whose tag is tiny). */
const FILES = [
  'public/downloaded_assets/audioplayer_1707558168_f08a719c81/file_1707575363467.mp3',
  'public/downloaded_assets/audioplayer_1707558168_f08a719c81/file_1707575363248.mp3',
];

/**
 * How a path behaves, by its first segment:
 * good: the file, with byte ranges; missing: 404; cut: byte ranges, but every connection is
 * closed once it reaches `cutAt` of the file; norange: the whole file, ranges ignored;
 * slow: answers after `slowMs`, then trickles; late: answers after `lateMs`; never: no answer;
 * nocors: the file, but without the header that lets a page read it.
 */
export type Fault = 'good' | 'missing' | 'cut' | 'norange' | 'slow' | 'late' | 'never' | 'nocors';

export interface FaultTimings {
  readonly slowMs: number;
  /** Bytes a second while trickling. */
  readonly trickleBytesPerSecond: number;
  readonly lateMs: number;
  /** Fraction of the file after which a cut connection closes. */
  readonly cutAt: number;
}

export const DEFAULT_TIMINGS: FaultTimings = { slowMs: 8000, trickleBytesPerSecond: 64 * 1024, lateMs: 20_000, cutAt: 0.5 };

export interface FaultServer {
  readonly port: number;
  /** Requests per path, e.g. "/missing/002.mp3". */
  readonly requests: Map<string, number>;
  count(path: string): number;
  /** From now on `path` is served as a good file. */
  heal(path: string): void;
  close(): Promise<void>;
}

function parseRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!m) return null;
  if (m[1] === '') return { start: Math.max(0, size - Number(m[2])), end: size - 1 };
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start <= end ? { start, end } : null;
}

export async function startFaultServer(timings: Partial<FaultTimings> = {}): Promise<FaultServer> {
  const t = { ...DEFAULT_TIMINGS, ...timings };
  const bodies = FILES.map((f) => readFileSync(f));
  const requests = new Map<string, number>();
  const healed = new Set<string>();
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  };

  const serve = (req: IncomingMessage, res: ServerResponse, body: Buffer, ranges: boolean, cors = true) => {
    const headers: Record<string, string | number> = {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-store',
      ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
    };
    const range = ranges ? parseRange(req.headers.range, body.length) : null;
    if (ranges) headers['Accept-Ranges'] = 'bytes';
    if (range) {
      headers['Content-Range'] = `bytes ${range.start}-${range.end}/${body.length}`;
      headers['Content-Length'] = range.end - range.start + 1;
      res.writeHead(206, headers);
      return body.subarray(range.start, range.end + 1);
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    return body;
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.set(path, (requests.get(path) ?? 0) + 1);
    const [, named, name = ''] = path.split('/') as [string, Fault, string];
    const fault: Fault = healed.has(path) ? 'good' : named;
    const body = bodies[Number.parseInt(name, 10) % bodies.length] ?? bodies[0];
    switch (fault) {
      case 'good':
        res.end(serve(req, res, body, true));
        return;
      case 'norange':
        res.end(serve(req, res, body, false));
        return;
      case 'late':
        later(t.lateMs, () => res.end(serve(req, res, body, true)));
        return;
      case 'cut': {
        const cut = Math.floor(body.length * t.cutAt);
        const range = parseRange(req.headers.range, body.length) ?? { start: 0, end: body.length - 1 };
        if (range.start >= cut) {
          req.socket.destroy();
          return;
        }
        const part = serve(req, res, body, true);
        res.write(part.subarray(0, cut - range.start), () => later(50, () => req.socket.destroy()));
        return;
      }
      case 'slow':
        later(t.slowMs, () => {
          const part = serve(req, res, body, true);
          const chunk = Math.max(1, Math.floor(t.trickleBytesPerSecond / 10));
          let at = 0;
          const next = () => {
            if (res.destroyed) return;
            if (at >= part.length) {
              res.end();
              return;
            }
            res.write(part.subarray(at, at + chunk));
            at += chunk;
            later(100, next);
          };
          next();
        });
        return;
      case 'nocors':
        res.end(serve(req, res, body, true, false));
        return;
      case 'never':
        return;
      default:
        // Like the hosts of the content, a missing file is reported readably.
        res.writeHead(404, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
        res.end('not found');
    }
  };

  const server: Server = createServer(handle);
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    requests,
    count: (path) => requests.get(path) ?? 0,
    heal: (path) => void healed.add(path),
    close: async () => {
      for (const id of timers) clearTimeout(id);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
