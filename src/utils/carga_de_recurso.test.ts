/*
 * Drives a screen's load through first read, reload and failure, with replies the test settles by
 * hand, and checks the data, error and loading state at each stage. Failing passes write to the
 * log, so those tests replace the log sink first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CargaDeRecurso } from './carga_de_recurso';
import { setLogSink } from './log';

function lectorControlado() {
  const pendientes: { resolve: (v: number) => void; reject: (e: unknown) => void }[] = [];
  let llamadas = 0;
  const leer = () =>
    new Promise<number>((resolve, reject) => {
      llamadas++;
      pendientes.push({ resolve, reject });
    });
  return { leer, pendientes, llamadas: () => llamadas };
}

const tick = () => new Promise((r) => setTimeout(r, 0));
let restore: (() => void) | null = null;
afterEach(() => restore?.());

describe('CargaDeRecurso', () => {
  it('ten concurrent first readers share one read', async () => {
    const l = lectorControlado();
    const carga = new CargaDeRecurso(l.leer, '[Prueba]');
    // Only the first call starts the flight; the nine later ones get an already resolved promise,
    // so `todas` waits for the read through the first.
    const todas = Array.from({ length: 10 }, () => carga.asegurar());
    await tick();
    expect(l.llamadas()).toBe(1);
    expect(carga.loading).toBe(true);
    l.pendientes[0].resolve(7);
    await Promise.all(todas);
    expect(carga.data).toBe(7);
    expect(carga.loading).toBe(false);
    await carga.asegurar();
    expect(l.llamadas()).toBe(1);
  });

  it('reloads asked for during a pass give exactly one more pass', async () => {
    const l = lectorControlado();
    const carga = new CargaDeRecurso(l.leer, '[Prueba]');
    const primera = carga.recargar();
    void carga.recargar();
    void carga.recargar();
    await tick();
    l.pendientes[0].resolve(1);
    // The second read begins only after the first pass ends, so `pendientes[1]` does not exist
    // before this tick.
    await tick();
    expect(l.llamadas()).toBe(2);
    l.pendientes[1].resolve(2);
    // The first promise covers the extra pass too, so data is already 2 here, not 1.
    await primera;
    expect(carga.data).toBe(2);
  });

  it('a failed first load is an error, not empty data, and the next call starts one new load', async () => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    const l = lectorControlado();
    const carga = new CargaDeRecurso(l.leer, '[Prueba] carga');
    const p = carga.asegurar();
    await tick();
    l.pendientes[0].reject(new Error('sin red'));
    await p;
    expect(carga.loading).toBe(false);
    expect(carga.data).toBeNull();
    expect(carga.error).toBe('Error: sin red');
    // The class adds the colon and space after the label.
    expect(lines).toEqual(['[Prueba] carga: Error: sin red']);

    const reintento = carga.recargar();
    // With no data yet, clearing the error is enough to show loading again.
    expect(carga.loading).toBe(true);
    await tick();
    expect(l.llamadas()).toBe(2);
    l.pendientes[1].resolve(3);
    await reintento;
    expect(carga.error).toBeNull();
    expect(carga.data).toBe(3);
  });

  it('a failed reload keeps the data it had', async () => {
    restore = setLogSink(() => {});
    const l = lectorControlado();
    const carga = new CargaDeRecurso(l.leer, '[Prueba]');
    const p = carga.asegurar();
    await tick();
    l.pendientes[0].resolve(5);
    await p;
    const q = carga.recargar();
    expect(carga.loading).toBe(false);
    await tick();
    l.pendientes[1].reject(new Error('x'));
    await q;
    expect(carga.data).toBe(5);
    // Data and error are both set here: a failed pass stores its error text but leaves the 5
    // alone.
    expect(carga.error).toBe('Error: x');
    expect(carga.loading).toBe(false);
  });
});
