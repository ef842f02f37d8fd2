import type { TagReader } from '../artwork';
import type { TagAnswer, TagRequest } from './tagWorker';

interface Pending {
  resolve(picture: Uint8Array | null): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface TagReaderOptions {
  /** An answer that takes longer counts as no picture, and the worker is replaced. */
  readonly timeoutMs?: number;
  readonly createWorker?: () => Worker;
}

const defaultWorker = () => new Worker(new URL('./tagWorker.ts', import.meta.url), { type: 'module' });

/**
 * ID3 tags read on a Web Worker, off the UI thread. A worker that hangs
 * or dies is terminated and started afresh on the next request; its callers get no picture.
 */
export function workerTagReader({ timeoutMs = 2_000, createWorker = defaultWorker }: TagReaderOptions = {}): TagReader {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const settle = (id: number, picture: Uint8Array | null) => {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    clearTimeout(p.timer);
    p.resolve(picture);
  };
  const discard = () => {
    worker?.terminate();
    worker = null;
    for (const id of [...pending.keys()]) settle(id, null);
  };
  const start = (): Worker => {
    const w = createWorker();
    w.onmessage = (e: MessageEvent<TagAnswer>) => settle(e.data.id, e.data.picture instanceof Uint8Array ? e.data.picture : null);
    w.onerror = (e) => {
      e.preventDefault();
      if (worker === w) discard();
    };
    w.onmessageerror = () => {
      if (worker === w) discard();
    };
    return w;
  };

  return {
    firstPicture(bytes) {
      return new Promise((resolve) => {
        const id = nextId++;
        const timer = setTimeout(() => {
          if (pending.has(id)) discard();
        }, timeoutMs);
        pending.set(id, { resolve, timer });
        try {
          (worker ??= start()).postMessage({ id, bytes } satisfies TagRequest);
        } catch {
          discard();
        }
      });
    },
  };
}
