// The countdown bar's movement as one animation from now to the expiry: the fill's remaining fraction is the seconds
// left over the countdown's total, so between ticks it falls linearly (held full while more time is left than the
// total). The browser runs it on the compositor; the page's thread does nothing while it moves.

/** A point of the bar's path: at `offset` (0..1 of the duration) the fill shows `fraction` (0..1). */
export interface BarStop {
  offset: number;
  fraction: number;
}

/** The bar from now on: `stops` over `durationMs`, or standing still at `stops[0]` when `durationMs` is 0. */
export interface BarPath {
  stops: BarStop[];
  durationMs: number;
}

const still = (fraction: number): BarPath => ({ stops: [{ offset: 0, fraction }], durationMs: 0 });

/**
 * The total is the whole seconds from creation to expiry when both are known and positive, else the countdown's
 * own length (`timeoutMinutes`); without an expiry the seconds left never fall, so the bar stands full.
 */
export function countdownBarPath(
  creation: Date | null,
  expiry: Date | null,
  now: Date,
  timeoutMinutes: number,
): BarPath {
  if (!expiry) return still(timeoutMinutes * 60 >= 1 ? 1 : 0);
  const leftMs = expiry.getTime() - now.getTime();
  if (leftMs < 1000) return still(0);
  let total = creation ? Math.trunc((expiry.getTime() - creation.getTime()) / 1000) : 0;
  // Without a known total it is the larger of the countdown's length and the seconds left: full until the seconds
  // left fall under that length. A countdown of no length then stays full to the end.
  if (!(total > 0)) total = timeoutMinutes * 60;
  if (!(total >= 1)) return still(1);
  const left = leftMs / 1000;
  if (left <= total) {
    return {
      stops: [
        { offset: 0, fraction: left / total },
        { offset: 1, fraction: 0 },
      ],
      durationMs: leftMs,
    };
  }
  return {
    stops: [
      { offset: 0, fraction: 1 },
      { offset: (left - total) / left, fraction: 1 },
      { offset: 1, fraction: 0 },
    ],
    durationMs: leftMs,
  };
}

/** The fill's transform for a fraction: the fill is the track's width, pushed left by the part already spent. */
export function barTransform(fraction: number): string {
  return `translateX(${(Math.min(1, Math.max(0, fraction)) - 1) * 100}%)`;
}
