// The text faces a search of the services page meets only when its list empties: the empty card's title, line and
// button, and the way to the history. Laid out once, hidden, while the page idles (as the home's are), so the key
// that empties the list does not look them up.
import type { Letra } from '../home/letras_del_inicio';

export const LETRAS_DE_MIS_SERVICIOS: readonly Letra[] = [
  { peso: 800, px: 16 },
  { peso: 400, px: 13.5 },
  { peso: 700, px: 14, boton: true },
];
