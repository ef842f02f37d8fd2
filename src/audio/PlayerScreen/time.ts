// Times under the seek bar: "03:25", or "1:02:03" once there are hours.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A duration as hours:minutes:seconds.microseconds, e.g. "0:03:25.000000". */
export function durationText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const us = Math.abs(Math.round(ms * 1000));
  const hours = Math.floor(us / 3_600_000_000);
  const minutes = Math.floor(us / 60_000_000) % 60;
  const seconds = Math.floor(us / 1_000_000) % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(us % 1_000_000, 6)}`;
}

const SHOWN = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

export function formatTime(ms: number): string {
  const text = durationText(ms);
  const m = SHOWN.exec(text);
  return m ? m[1] : text.slice(0, text.lastIndexOf('.'));
}

/** Speed in its shortest decimal form with at least one decimal: 1 → "1.0", 0.25 → "0.25". */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}
