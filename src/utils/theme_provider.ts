// The customer's theme choice ("light", "dark" or "auto") and the two themes it picks from.

import type { Theme, TypographyVariantsOptions } from '@mui/material/styles';
import { letraDeMarca, temaClaro, temaOscuro } from './app_theme';
import { ChangeNotifier } from './change_notifier';
import { log } from './log';

/** What the provider needs of the key-value store. */
export interface AlmacenDelTema {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export const CLAVE_DEL_TEMA = 'client_theme_mode';

export class ThemeProvider extends ChangeNotifier {
  private _mode = 'light';
  private elegidoAntesDeCargar = false;
  private readonly almacen: Promise<AlmacenDelTema>;
  /** Settles once the stored mode has been read (or the read failed). */
  readonly cargado: Promise<void>;

  /**
   * @param almacen the key-value store, or the promise of it while it opens
   * @param brilloDelSistemaOscuro the system's current brightness, asked each time "auto" is resolved
   */
  constructor(
    almacen: AlmacenDelTema | Promise<AlmacenDelTema>,
    private readonly brilloDelSistemaOscuro: () => boolean,
  ) {
    super();
    this.almacen = Promise.resolve(almacen);
    this.cargado = this.cargar();
  }

  private async cargar(): Promise<void> {
    try {
      const almacen = await this.almacen;
      const guardado = almacen.getString(CLAVE_DEL_TEMA) ?? 'light';
      // A choice made while the store was opening is newer than what it holds.
      if (!this.elegidoAntesDeCargar) this._mode = guardado;
    } catch (e) {
      log(`[ThemeProvider] no se pudo leer el tema: ${e}`);
      return;
    }
    this.notifyListeners();
  }

  get mode(): string {
    return this._mode;
  }

  get isDark(): boolean {
    if (this._mode === 'dark') return true;
    return this._mode === 'auto' && this.brilloDelSistemaOscuro();
  }

  get lightTheme(): Theme {
    return temaClaro();
  }

  get darkTheme(): Theme {
    return temaOscuro();
  }

  get currentTheme(): Theme {
    return this.isDark ? this.darkTheme : this.lightTheme;
  }

  /** Any text is taken; only "dark" and "auto" on a dark system give the dark theme. A failed write rejects. */
  async setMode(mode: string): Promise<void> {
    this._mode = mode;
    this.elegidoAntesDeCargar = true;
    const almacen = await this.almacen;
    await almacen.setString(CLAVE_DEL_TEMA, mode);
    this.notifyListeners();
  }

  letraDeMarca(typography?: TypographyVariantsOptions): TypographyVariantsOptions {
    return letraDeMarca(typography);
  }
}
