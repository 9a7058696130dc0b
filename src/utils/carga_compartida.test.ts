/*
 * Checks how overlapping requests are merged into passes, and what a resource shows while loading,
 * after a failure and after a reload. The work waits on promises that the test settles by hand, so
 * calls overlap in a known order: the counter releases waiting passes together, the reader answers
 * read by read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CargaCompartida, RecursoCompartido } from './carga_compartida';
import { setLogSink } from './log';

/**
 * Counts the passes and makes the first `fallos` of them fail: with 1, pass 1 throws because 1 <=
 * 1, and pass 2 succeeds.
 */
function contador(fallos = 0) {
  let pasadas = 0;
  let soltar: (() => void)[] = [];
  const carga = new CargaCompartida(async () => {
    pasadas++;
    await new Promise<void>((r) => soltar.push(r));
    if (pasadas <= fallos) throw new Error('sin red');
  });
  const liberar = async () => {
    while (soltar.length > 0) {
      const s = soltar;
      soltar = [];
      for (const r of s) r();
      // A rerun starts only after the released pass has ended. The timer lets it add its own
      // resolver; without this wait the loop could stop early and leave the rerun hanging.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { carga, liberar, pasadas: () => pasadas };
}

describe('CargaCompartida', () => {
  // The last row gives 2, not 3: the first reload starts pass 1, and the other two set the same
  // rerun flag.
  it.each([
    ['ten readers at once', (c: CargaCompartida) => Array.from({ length: 10 }, () => c.asegurar()), 1],
    ['readers then one reload during the pass', (c: CargaCompartida) => [c.asegurar(), c.asegurar(), c.cargar()], 2],
    ['three reloads during the pass', (c: CargaCompartida) => [c.cargar(), c.cargar(), c.cargar()], 2],
  ])('%s', async (_, llamar, esperadas) => {
    const { carga, liberar, pasadas } = contador();
    const todas = Promise.all(llamar(carga));
    await liberar();
    await todas;
    expect(pasadas()).toBe(esperadas);
  });

  it('a reader after the load finds it done; a reload runs again', async () => {
    const { carga, liberar, pasadas } = contador();
    const p = carga.asegurar();
    await liberar();
    await p;
    await carga.asegurar();
    expect(pasadas()).toBe(1);
    const q = carga.cargar();
    await liberar();
    await q;
    expect(pasadas()).toBe(2);
  });

  it('after a failure the readers do not retry by themselves; the next reload runs one new pass', async () => {
    const { carga, liberar, pasadas } = contador(1);
    const p = carga.asegurar();
    await liberar();
    await expect(p).resolves.toBeUndefined();
    await carga.asegurar();
    expect(pasadas()).toBe(1);
    // The reload starts pass 2 and the reader joins it through the shared promise, so the total is
    // 2 and not 3.
    const q = Promise.all([carga.cargar(), carga.asegurar()]);
    await liberar();
    await q;
    expect([pasadas(), carga.isRunning]).toEqual([2, false]);
  });
});

describe('RecursoCompartido', () => {
  /** A reader whose replies the test gives one by one. */
  function lector() {
    const pendientes: { resolve: (v: string | null) => void; reject: (e: unknown) => void }[] = [];
    const leer = () => new Promise<string | null>((resolve, reject) => pendientes.push({ resolve, reject }));
    return { leer, pendientes };
  }
  const tick = () => new Promise((r) => setTimeout(r, 0));
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  it('a failed first load is an error, not empty data; the retry shows the spinner and reads again', async () => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    const l = lector();
    const r = new RecursoCompartido(l.leer, '[Prueba] carga: ');
    const p = Promise.all([r.asegurar(), r.asegurar()]);
    await tick();
    expect([l.pendientes.length, r.loading]).toEqual([1, true]);
    l.pendientes[0].reject(new Error('sin red'));
    await p;
    expect([r.loading, r.data, String(r.error)]).toEqual([false, null, 'Error: sin red']);
    expect(lines).toEqual(['[Prueba] carga: Error: sin red']);

    const reintento = r.cargar();
    // Checked before any await: the retry clears the old error synchronously, and that alone turns
    // loading back on.
    expect([r.loading, r.error]).toEqual([true, null]);
    await tick();
    l.pendientes[1].resolve('hola');
    await reintento;
    expect([r.loading, r.error, r.data]).toEqual([false, null, 'hola']);
  });

  // The outcomes are functions so that the rejected promise is created only when its handlers are
  // about to be attached.
  it.each([
    ['a failed reload keeps what it had and shows no failure', () => Promise.reject(new Error('x')), 'hola'],
    ['a reload that reads nothing is read, not loading', () => Promise.resolve(null), null],
  ])('%s', async (_, segunda, esperado) => {
    restore = setLogSink(() => {});
    const l = lector();
    const r = new RecursoCompartido(l.leer, '[Prueba] ');
    const p = r.asegurar();
    await tick();
    l.pendientes[0].resolve('hola');
    await p;
    const q = r.cargar();
    await tick();
    segunda().then(l.pendientes[1].resolve, l.pendientes[1].reject);
    await q;
    // The first good read set `leido`, so error stays null after a failed reload, and loading
    // stays false even when data is null.
    expect([r.loading, r.error, r.data]).toEqual([false, null, esperado]);
  });
});
