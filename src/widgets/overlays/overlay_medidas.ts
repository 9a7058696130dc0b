// The overlays' shared measures, apart from the overlay stack so the lazily loaded views can use them without
// importing the stack back.

/** Time an overlay or snack bar takes to leave before the next one appears. */
export const OVERLAY_EXIT_MS = 200;
export const SCRIM = 'rgba(0, 0, 0, 0.54)';

export function px(n: number): string {
  return `${n}px`;
}
