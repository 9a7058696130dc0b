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

/** A screen loaded with its module when first rendered; `name` is the module's export. */
export function pantalla<N extends string, P extends object>(
  name: N,
  load: () => Promise<Record<N, ComponentType<P>>>,
): ComponentType<P> {
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: (await load())[name] };
      } catch (e) {
        throw new PantallaNoCargada(name, e, () => {
          current = fresh();
        });
      }
    });
  let current = fresh();
  const screen = (props: P) => {
    const Current = current as unknown as ComponentType<P>;
    return <Current {...props} />;
  };
  // Named so a test can tell which screen a route builds without loading it.
  Object.defineProperty(screen, 'screenName', { value: name });
  return screen;
}
