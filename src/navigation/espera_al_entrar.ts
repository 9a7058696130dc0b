// What the move to the home after a sign-in may wait for: the home's first loads, already in flight. Drawn before
// they end, the home would be drawn again for every reply, each time from the start.
let espera: Promise<void> | null = null;

/** Called as the loads start; the next move after a sign-in waits for `loads` (never for their failure). */
export function esperarAlEntrar(loads: Promise<unknown>): void {
  espera = loads.then(
    () => undefined,
    () => undefined,
  );
}

/** The wait registered since the last call, once. */
export function tomarEsperaAlEntrar(): Promise<void> | null {
  const p = espera;
  espera = null;
  return p;
}
