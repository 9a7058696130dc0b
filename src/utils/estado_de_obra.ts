// Spanish label of a work's status code. The code is compared exactly: companies write these codes themselves,
// and an unknown one is still readable once its underscores are blanks.

const ETIQUETAS: ReadonlyMap<string, string> = new Map([
  ['pendiente_firma', 'Pendiente de firma'],
  ['pendiente_inicio', 'Por empezar'],
  ['en_curso', 'En curso'],
  ['en_progreso', 'En curso'],
  ['pausada', 'En pausa'],
  ['finalizada', 'Terminada'],
  ['completada', 'Terminada'],
  ['cancelada', 'Anulada'],
]);

/** The label of a work status; the empty text when the code is missing. */
export function estadoDeObra(code: unknown): string {
  if (code == null) return '';
  const texto = String(code);
  return ETIQUETAS.get(texto) ?? texto.replaceAll('_', ' ');
}
