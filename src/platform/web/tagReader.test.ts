/*
 * Drives the tag reader against a scripted worker, so replies, hangs and crashes happen on cue
 * without a real thread. Each test supplies createWorker; the reader installs its handlers on the
 * returned object and posts requests to it, and the script decides what comes back, from the
 * request or from how many workers exist. The timeout tests run on fake timers and move the clock
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerTagReader } from './tagReader';
import type { TagAnswer, TagRequest } from './tagWorker';

/** A worker that answers as the script says, and can hang or die. */
class ScriptedWorker {
  onmessage: ((e: MessageEvent<TagAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor(private readonly behaviour: (req: TagRequest, w: ScriptedWorker) => void) {}
  postMessage(req: TagRequest) {
    this.behaviour(req, this);
  }
  answer(id: number, picture: Uint8Array | null) {
    // Deferred, so the reply arrives after postMessage has returned, as it would from a real
    // worker.
    queueMicrotask(() => this.onmessage?.({ data: { id, picture } } as MessageEvent<TagAnswer>));
  }
  die() {
    // preventDefault has to exist because the reader's onerror calls it before discarding the
    // worker.
    queueMicrotask(() => this.onerror?.({ preventDefault: () => undefined } as ErrorEvent));
  }
  terminate() {
    this.terminated = true;
  }
}

afterEach(() => vi.useRealTimers());

describe('the tag reader on a worker', () => {
  it('answers each request by its id', async () => {
    // Five bytes yield [7] and one byte yields null, so mixed-up ids would show as swapped
    // results.
    const w = new ScriptedWorker((req, self) => self.answer(req.id, req.bytes.length > 1 ? new Uint8Array([7]) : null));
    const reader = workerTagReader({ createWorker: () => w as unknown as Worker });
    const [a, b] = await Promise.all([reader.firstPicture(new Uint8Array(5)), reader.firstPicture(new Uint8Array(1))]);
    expect(a).toEqual(new Uint8Array([7]));
    expect(b).toBeNull();
  });

  it('a hung worker times out as no picture and is replaced for the next request', async () => {
    vi.useFakeTimers();
    const workers: ScriptedWorker[] = [];
    const reader = workerTagReader({
      timeoutMs: 1000,
      createWorker: () => {
        // The count is read when a request is posted: 1 for the first worker, which stays silent,
        // and 2 for its replacement, which answers.
        const w = new ScriptedWorker((req, self) => (workers.length > 1 ? self.answer(req.id, new Uint8Array([1])) : undefined));
        workers.push(w);
        return w as unknown as Worker;
      },
    });
    const hung = reader.firstPicture(new Uint8Array(10));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await hung).toBeNull();
    expect(workers[0].terminated).toBe(true);
    expect(await reader.firstPicture(new Uint8Array(10))).toEqual(new Uint8Array([1]));
    expect(workers).toHaveLength(2);
  });

  it('by default an answer is waited for two seconds, so a slow tag never holds the picture longer', async () => {
    vi.useFakeTimers();
    const workers: ScriptedWorker[] = [];
    const reader = workerTagReader({
      createWorker: () => {
        const w = new ScriptedWorker(() => undefined);
        workers.push(w);
        return w as unknown as Worker;
      },
    });
    let answer: Uint8Array | null | undefined;
    // The variable stays undefined until the promise settles, which tells "still waiting" apart
    // from a null result.
    void reader.firstPicture(new Uint8Array(10)).then((p) => (answer = p));
    await vi.advanceTimersByTimeAsync(1999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expect(workers[0].terminated).toBe(true);
  });

  it('a worker that dies gives no picture to everyone waiting, and a new one starts', async () => {
    const workers: ScriptedWorker[] = [];
    const reader = workerTagReader({
      createWorker: () => {
        const w = new ScriptedWorker((req, self) => (workers.length === 1 ? self.die() : self.answer(req.id, new Uint8Array([2]))));
        workers.push(w);
        return w as unknown as Worker;
      },
    });
    // Both requests reach the first worker before any microtask runs. Its first error settles both
    // with null; the second finds the worker already dropped and changes nothing.
    expect(await Promise.all([reader.firstPicture(new Uint8Array(3)), reader.firstPicture(new Uint8Array(3))])).toEqual([null, null]);
    expect(await reader.firstPicture(new Uint8Array(3))).toEqual(new Uint8Array([2]));
  });
});
