import { describe, expect, it } from 'vitest';
import { CargaCompartida } from './carga_compartida';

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
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { carga, liberar, pasadas: () => pasadas };
}

describe('CargaCompartida', () => {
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
    const q = Promise.all([carga.cargar(), carga.asegurar()]);
    await liberar();
    await q;
    expect([pasadas(), carga.isRunning]).toEqual([2, false]);
  });
});
