// Shared by the app and the platform layer: it touches no platform API.

/**
 * Runs the jobs of one key one after another. A job whose key has nothing under way starts at
 * once, within the caller's turn (a tap's play reaches the media element inside the tap); a
 * failed job does not hold up the ones after it. A key is forgotten once its jobs are done.
 */
export function serialQueue<K>(): <T>(key: K, job: () => Promise<T>) => Promise<T> {
  const tails = new Map<K, Promise<unknown>>();
  return <T>(key: K, job: () => Promise<T>): Promise<T> => {
    const before = tails.get(key);
    const run = before ? before.then(job, job) : startNow(job);
    const tail: Promise<unknown> = run
      .catch(() => undefined)
      .then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
    tails.set(key, tail);
    return run;
  };
}

function startNow<T>(job: () => Promise<T>): Promise<T> {
  try {
    return job();
  } catch (e) {
    return Promise.reject(e);
  }
}
