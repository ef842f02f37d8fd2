// The members of a ping answer, each checked by its own schema. Loaded only once an answer has
// arrived, so the first screen does not carry the schema library.
import * as z from 'zod/mini';
import { clipLine, MAX_INTERSTITIAL_DELAY_MS, MAX_SPLASH_DELAY_MS } from './pingLimits';

/**
 * Whole milliseconds from 0 to `max`, inclusive; -0 becomes 0. A number outside the bounds is as
 * wrong as a string: -1 or 1e300 would turn the interval into an ad every navigation or none ever.
 */
function milliseconds(max: number) {
  const error = `is not a whole number of milliseconds from 0 to ${max}`;
  return z.pipe(
    z.int({ error }).check(z.minimum(0, { error }), z.maximum(max, { error })),
    z.transform((v: number) => v + 0),
  );
}

const members = {
  isEnabled: z.boolean({ error: 'is not a boolean' }),
  interstitialDelay: milliseconds(MAX_INTERSTITIAL_DELAY_MS),
  splashDelayMin: milliseconds(MAX_SPLASH_DELAY_MS),
  splashDelayMax: milliseconds(MAX_SPLASH_DELAY_MS),
};
type Members = { [N in keyof typeof members]: z.output<(typeof members)[N]> };

const answerObject = z.object({}, { error: 'Ping answer is not a JSON object' });

/**
 * A decoded answer read one member at a time, so the caller applies each before the next is
 * read: a wrong member throws, naming itself, and leaves the later ones unapplied. Absent and null
 * members are skipped.
 */
export interface PingAnswer {
  isEnabled(): boolean | undefined;
  interstitialDelay(): number | undefined;
  /** Only when both bounds are given; a range with max below min is refused. */
  splashDelayRange(): { readonly min: number; readonly max: number } | undefined;
}

export function pingAnswer(answer: unknown): PingAnswer {
  const shape = answerObject.safeParse(answer);
  if (!shape.success) throw new TypeError(shape.error.issues[0]?.message);
  const record = answer as Record<string, unknown>;
  const present = (name: keyof Members) => record[name] !== undefined && record[name] !== null;
  const member = <N extends keyof Members>(name: N): Members[N] => {
    const checked = members[name].safeParse(record[name]);
    if (checked.success) return checked.data as Members[N];
    throw new TypeError(`Ping answer "${name}" ${checked.error.issues[0]?.message}: ${clipLine(JSON.stringify(record[name]))}`);
  };
  return {
    isEnabled: () => (present('isEnabled') ? member('isEnabled') : undefined),
    interstitialDelay: () => (present('interstitialDelay') ? member('interstitialDelay') : undefined),
    splashDelayRange: () => {
      if (!present('splashDelayMin') || !present('splashDelayMax')) return undefined;
      const min = member('splashDelayMin');
      const max = member('splashDelayMax');
      if (max < min) throw new RangeError(`Splash delay range is empty: max ${max} < min ${min}`);
      return { min, max };
    },
  };
}
