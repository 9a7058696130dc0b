/*
 * Exercises the theme provider against in-memory stores, a store that cannot be opened and one
 * whose writes fail. The cases follow a mode from storage through loading, setMode and the dark or
 * light decision, and count the notifications on the way. Most of them wait for p.cargado first,
 * because loading notifies by itself and would otherwise mix with what is being measured. The last
 * group checks the two theme objects themselves.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, type KvBackend, memoryKvBackend } from '../platform/kv_store';
import { LETRA_DE_MARCA } from './app_theme';
import { setLogSink } from './log';
import { CLAVE_DEL_TEMA, ThemeProvider } from './theme_provider';

/**
 * Records the mode at each notification, so the array shows both how often listeners were told and
 * what they could read then. Where it is attached matters: before p.cargado settles it also
 * catches the notification of the load.
 */
function conContador(p: ThemeProvider) {
  const avisos: string[] = [];
  p.addListener(() => avisos.push(p.mode));
  return avisos;
}

/**
 * The backend is seeded with JSON text, whereas KeyValueStore.memory in the loading table is given
 * the bare value.
 */
async function almacenCon(mode?: string): Promise<KeyValueStore> {
  return KeyValueStore.open(memoryKvBackend(mode === undefined ? {} : { [CLAVE_DEL_TEMA]: JSON.stringify(mode) }));
}

describe('ThemeProvider loading', () => {
  it.each<[string | undefined, boolean, string, boolean]>([
    // stored, system dark, mode, isDark
    [undefined, false, 'light', false],
    [undefined, true, 'light', false],
    ['light', true, 'light', false],
    ['dark', false, 'dark', true],
    ['auto', true, 'auto', true],
    ['auto', false, 'auto', false],
    ['sepia', true, 'sepia', false],
  ])('stored %j on a dark system %s', async (stored, systemDark, mode, isDark) => {
    const almacen = KeyValueStore.memory(stored === undefined ? {} : { [CLAVE_DEL_TEMA]: stored });
    const p = new ThemeProvider(almacen, () => systemDark);
    // Even a store that is already open is awaited inside the provider, so right after
    // construction the mode is still the default.
    expect(p.mode).toBe('light');
    await p.cargado;
    expect(p.mode).toBe(mode);
    expect(p.isDark).toBe(isDark);
    // Compares by identity, which works only because the theme getters hand back the same object
    // each time.
    expect(p.currentTheme).toBe(isDark ? p.darkTheme : p.lightTheme);
  });

  it('notifies after the first load even when the mode is unchanged', async () => {
    const p = new ThemeProvider(almacenCon(), () => false);
    // Attaching after construction is early enough: loading waits for the store's promise before
    // it notifies.
    const avisos = conContador(p);
    await p.cargado;
    expect(avisos).toEqual(['light']);
  });

  it('keeps "light" and does not notify when the store cannot be opened', async () => {
    const lineas: string[] = [];
    const restaurar = setLogSink((l) => lineas.push(l));
    const p = new ThemeProvider(Promise.reject(new Error('sin almacén')), () => true);
    const avisos = conContador(p);
    // The failed read is caught inside the provider, so cargado resolves here instead of
    // rejecting.
    await p.cargado;
    // Called ahead of the expectations, so that a failing one does not leave the log captured for
    // later tests.
    restaurar();
    expect(lineas).toEqual(['[ThemeProvider] no se pudo leer el tema: Error: sin almacén']);
    expect(p.mode).toBe('light');
    expect(avisos).toEqual([]);
  });

  it('keeps a choice made while the store was still opening', async () => {
    // The promise executor runs at once, so abrir is set before its first use; the "!" tells the
    // type checker so.
    let abrir!: (s: KeyValueStore) => void;
    const almacen = new Promise<KeyValueStore>((r) => {
      abrir = r;
    });
    const p = new ThemeProvider(almacen, () => false);
    // setMode sets the mode and its flag before its first await. When the store then opens with
    // 'auto', the load sees the flag and leaves 'dark' in place.
    const eleccion = p.setMode('dark');
    abrir(await almacenCon('auto'));
    await Promise.all([p.cargado, eleccion]);
    expect(p.mode).toBe('dark');
    expect((await almacen).getString(CLAVE_DEL_TEMA)).toBe('dark');
  });
});

describe('ThemeProvider.setMode', () => {
  it('stores the mode before telling listeners', async () => {
    const almacen = await almacenCon();
    const p = new ThemeProvider(almacen, () => false);
    await p.cargado;
    let guardadoAlAvisar: string | null = null;
    p.addListener(() => {
      // Reads the store from inside the listener: were the notification sent before the write,
      // this would still be null.
      guardadoAlAvisar = almacen.getString(CLAVE_DEL_TEMA);
    });
    await p.setMode('dark');
    expect(guardadoAlAvisar).toBe('dark');
    expect(p.isDark).toBe(true);
    expect(p.currentTheme.palette.mode).toBe('dark');
  });

  it('accepts any text', async () => {
    const almacen = await almacenCon();
    const p = new ThemeProvider(almacen, () => true);
    await p.setMode('lo que sea');
    expect(p.mode).toBe('lo que sea');
    expect(p.isDark).toBe(false);
    expect(almacen.getString(CLAVE_DEL_TEMA)).toBe('lo que sea');
  });

  it('keeps the new mode in memory, reports a failed write and does not notify', async () => {
    const fallida: KvBackend = {
      ...memoryKvBackend(),
      async set() {
        throw new Error('disco lleno');
      },
    };
    const p = new ThemeProvider(KeyValueStore.open(fallida), () => false);
    await p.cargado;
    // Attached after the load, so the empty array below speaks for setMode alone.
    const avisos = conContador(p);
    await expect(p.setMode('dark')).rejects.toThrow('disco lleno');
    // The mode is assigned before the write is tried and is not rolled back, while the rejection
    // leaves setMode before it reaches notifyListeners.
    expect(p.mode).toBe('dark');
    expect(avisos).toEqual([]);
  });

  it('reads the system brightness each time in "auto" without notifying', async () => {
    let sistemaOscuro = false;
    const p = new ThemeProvider(await almacenCon('auto'), () => sistemaOscuro);
    await p.cargado;
    const avisos = conContador(p);
    expect(p.isDark).toBe(false);
    // Nothing tells the provider of this change; isDark asks the callback again on each read, so
    // whoever draws the theme has to read it again.
    sistemaOscuro = true;
    expect(p.isDark).toBe(true);
    expect(p.currentTheme).toBe(p.darkTheme);
    expect(avisos).toEqual([]);
  });
});

describe('the two themes', () => {
  // Created while the tests are being collected, because the colour table below reads its themes
  // before any test runs.
  const p = new ThemeProvider(KeyValueStore.memory(), () => false);

  it('are built once', () => {
    expect(p.lightTheme).toBe(p.lightTheme);
    // A second provider yields the same object, so the theme is shared between providers and not
    // kept per instance.
    expect(p.darkTheme).toBe(new ThemeProvider(KeyValueStore.memory(), () => false).darkTheme);
  });

  it.each([
    ['light', p.lightTheme, '#f6f5f2', '#ffffff', '#1f1f1c', '#4b4b47', '#ffffff', '#ffffff'],
    ['dark', p.darkTheme, '#262522', '#2e2d2a', '#f2f1ec', '#d6d4cc', '#1f1f1c', '#121212'],
  ])('%s colours', (_name, t, page, card, text, secondary, onSecondary, background) => {
    expect(t.palette.primary.main).toBe('#ba5b3c');
    expect(t.palette.error.main).toBe('#ef4444');
    expect(t.palette.background.default).toBe(page);
    expect(t.palette.background.paper).toBe(card);
    expect(t.palette.text.primary).toBe(text);
    expect(t.palette.secondary.main).toBe(secondary);
    expect(t.esquema.onSecondary).toBe(onSecondary);
    expect(t.esquema.background).toBe(background);
  });

  it('sets every text style in the brand font', () => {
    const t = p.lightTheme.typography;
    expect(t.fontFamily).toBe(LETRA_DE_MARCA);
    for (const v of ['h1', 'h6', 'body1', 'body2', 'button', 'caption', 'subtitle1', 'overline'] as const) {
      expect(t[v].fontFamily).toBe(LETRA_DE_MARCA);
    }
    expect(p.letraDeMarca({ body1: { fontSize: 15 } }).body1).toEqual({ fontSize: 15, fontFamily: LETRA_DE_MARCA });
  });
});
