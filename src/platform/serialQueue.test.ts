/*
 * Checks the order in which the queue runs jobs, using jobs that log their start and end and
 * finish only when the test opens them. Holding a job open shows what waits for it and what does
 * not. Failures are followed by another job of the same key, to show that the key is not blocked.
 */
import { describe, expect, it } from 'vitest';
import { serialQueue } from './serialQueue';

/** A job that records its start and end, and ends when told to. */
function gate(log: string[], name: string, fail = false) {
  // The promise runs its callback at once, so "open" is assigned before the function returns.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  const job = async () => {
    log.push(`start ${name}`);
    await opened;
    log.push(`end ${name}`);
    if (fail) throw new Error(`${name} failed`);
    return name;
  };
  return { job, open };
}

/**
 * Lets queued promise callbacks run without a timer.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('serial queue', () => {
  it('starts a job of an idle key within the call, and later ones of that key after it', async () => {
    const log: string[] = [];
    const run = serialQueue<string>();
    const a = gate(log, 'a');
    const b = gate(log, 'b');
    const first = run('k', a.job);
    expect(log).toEqual(['start a']);
    const second = run('k', b.job);
    // Opening b first proves that it waits for a to end, not for its own gate.
    b.open();
    await turns();
    expect(log).toEqual(['start a']);
    a.open();
    await expect(first).resolves.toBe('a');
    await expect(second).resolves.toBe('b');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('runs jobs of other keys side by side', async () => {
    const log: string[] = [];
    const run = serialQueue<object>();
    const [one, two] = [{}, {}];
    const a = gate(log, 'a');
    void run(one, a.job);
    void run(two, gate(log, 'b').job);
    // Both starts are logged with no await in between.
    expect(log).toEqual(['start a', 'start b']);
    a.open();
  });

  it('goes on after a failed job, which fails only its own caller', async () => {
    const log: string[] = [];
    const run = serialQueue<string>();
    const a = gate(log, 'a', true);
    const first = run('k', a.job);
    const second = run('k', async () => 'b');
    a.open();
    await expect(first).rejects.toThrow('a failed');
    await expect(second).resolves.toBe('b');
  });

  it('turns a job that throws before its first await into a rejection', async () => {
    const run = serialQueue<string>();
    // The job is not async, so it throws inside the call to "run" itself, which must still return
    // a promise.
    const thrown = run('k', () => {
      throw new Error('at once');
    });
    await expect(thrown).rejects.toThrow('at once');
    await expect(run('k', async () => 'next')).resolves.toBe('next');
  });

  it('starts at once again once a key has gone idle', async () => {
    const log: string[] = [];
    const run = serialQueue<string>();
    await run('k', async () => void log.push('first'));
    // The key is forgotten a few microtasks after the caller's await resumes. Without this pause
    // the second job would be chained behind the first and would not yet be in the log below.
    await turns();
    void run('k', async () => void log.push('second'));
    expect(log).toEqual(['first', 'second']);
  });
});
