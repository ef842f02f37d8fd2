// Limits shared by the analytics service and the ping answer's schema, which loads later.

/** Console lines of this service are cut here: error reporting keeps console lines. */
export const MAX_PRINTED_CHARS = 512;
/** Remote values are whole milliseconds from 0 up to these, inclusive. */
export const MAX_INTERSTITIAL_DELAY_MS = 24 * 60 * 60 * 1000;
export const MAX_SPLASH_DELAY_MS = 60_000;

/** Cuts a line for the console, saying how much was left out. */
export function clipLine(line: string): string {
  return line.length <= MAX_PRINTED_CHARS ? line : `${line.slice(0, MAX_PRINTED_CHARS)}… (${line.length - MAX_PRINTED_CHARS} more characters)`;
}
