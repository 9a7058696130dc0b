// The live pill's rule in a view: it also goes away on its own once the last position grows too old, without
// waiting for another fix.
import { useEffect, useReducer } from 'react';
import { type EstadoDelCanal, msHastaCaducar, posicionEnVivo } from '../../utils/en_vivo';

export function useEnVivo(
  canal: EstadoDelCanal | null,
  ultimaActualizacion: string | null,
  ahora: () => number = Date.now,
): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const now = ahora();
  const vivo = posicionEnVivo(canal, ultimaActualizacion, now);
  const left = vivo ? msHastaCaducar(ultimaActualizacion, now) : null;
  useEffect(() => {
    if (left === null) return;
    const timer = setTimeout(redraw, left + 1);
    return () => clearTimeout(timer);
  }, [left]);
  return vivo;
}
