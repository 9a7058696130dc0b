// Company names come from the directory, loaded once for the whole app: a view that shows them draws again when it
// arrives, if it is still shown.
import type { RefObject } from 'react';
import { DirectorioEmpresas } from '../../services/directorio_empresas';

export function redibujarConDirectorio(mounted: RefObject<boolean>, redibujar: () => void): void {
  void DirectorioEmpresas.cargar().then(() => {
    if (mounted.current) redibujar();
  });
}
