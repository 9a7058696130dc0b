// Screens whose code loads when first shown. A download that fails is not kept: the page says so and offers to
// fetch the code again, instead of the whole app going blank.
import { type ComponentType, lazy } from 'react';

export class PantallaNoCargada extends Error {
  constructor(
    readonly screen: string,
    readonly cause: unknown,
    /** Forgets the failed download, so the next render fetches the code again. */
    readonly reintentar: () => void,
  ) {
    super(`No se pudo cargar ${screen}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PantallaNoCargada';
  }
}

export function esPantallaNoCargada(error: unknown): error is PantallaNoCargada {
  return error instanceof PantallaNoCargada;
}

/**
 * The address of the module a failed dynamic import names ("Failed to fetch dynamically imported module: <url>"),
 * or null. The browser remembers a failed module address for good, so a retry must ask for it under another one.
 */
export function direccionDelModulo(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const m = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?/.exec(text);
  return m ? m[1] : null;
}

/** A module's download, shared by every caller, that tells synchronously once the module has arrived. */
export interface CargaDeModulo<M> {
  (): Promise<M>;
  /** The module once it has arrived; null before, and again after a failed download. */
  readonly listo: M | null;
}

/** Wraps a dynamic import so the code fetched ahead of time is known to have arrived when its page first draws. */
export function modulo<M>(load: () => Promise<M>): CargaDeModulo<M> {
  let enCamino: Promise<M> | null = null;
  const carga = (() => {
    enCamino ??= load().then(
      (m) => {
        estado.listo = m;
        return m;
      },
      (e: unknown) => {
        enCamino = null;
        throw e;
      },
    );
    return enCamino;
  }) as CargaDeModulo<M>;
  const estado = carga as { listo: M | null };
  estado.listo = null;
  return carga;
}

const quieto = () => undefined;
const adelantables = new Map<string, () => Promise<void>>();

/**
 * Fetches a screen's code ahead of its first showing (named as in `pantalla`); never fails, the screen reports a
 * failed download itself when shown. Nothing for a name no route declares.
 */
export function precargarPantalla(name: string): Promise<void> {
  return adelantables.get(name)?.() ?? Promise.resolve();
}

/**
 * A screen loaded with its module when first rendered; `name` is the module's export. When its code was fetched
 * ahead (`precargarPantalla`, or a `modulo` that has arrived) by the time it first draws, it draws in the same pass:
 * a lazy screen suspends for at least one pass even then, and each suspension holds the page back.
 */
export function pantalla<N extends string, P extends object>(
  name: N,
  load: (() => Promise<Record<N, ComponentType<P>>>) | CargaDeModulo<Record<N, ComponentType<P>>>,
): ComponentType<P> {
  let failedUrl: string | null = null;
  let attempt = 0;
  let listo: ComponentType<P> | null = null;
  let enCamino: Promise<ComponentType<P>> | null = null;
  const download = (): Promise<ComponentType<P>> => {
    enCamino ??= (failedUrl === null ? load() : import(/* @vite-ignore */ `${failedUrl}?reintento=${attempt}`)).then(
      (m: Record<N, ComponentType<P>>) => {
        listo = m[name];
        return listo;
      },
      (e: unknown) => {
        // The same code under a new address next time: the failed one is never fetched again by the browser.
        failedUrl = direccionDelModulo(e) ?? failedUrl;
        enCamino = null;
        throw e;
      },
    );
    return enCamino;
  };
  const fresh = () =>
    lazy((() => {
      // Code fetched ahead renders in the same pass, without suspending the page once more: React reads a
      // thenable that answers at once as already resolved.
      if (!listo && 'listo' in load && load.listo) listo = load.listo[name];
      if (listo) {
        const component = listo;
        // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose (see above)
        return { then: (ok: (m: { default: ComponentType<P> }) => void) => ok({ default: component }) };
      }
      return download().then(
        (component) => ({ default: component }),
        (e: unknown) => {
          throw new PantallaNoCargada(name, e, () => {
            attempt++;
            current = fresh();
          });
        },
      );
    }) as () => Promise<{ default: ComponentType<P> }>);
  let current = fresh();
  adelantables.set(name, () => download().then(quieto, quieto));
  const screen = (props: P) => {
    const Current = current as unknown as ComponentType<P>;
    return <Current {...props} />;
  };
  // Named so a test can tell which screen a route builds without loading it.
  Object.defineProperty(screen, 'screenName', { value: name });
  return screen;
}
