/*
 * Checks that known status codes give their fixed label, that other codes only have their
 * underscores turned into blanks, and that a missing code gives empty text.
 */
import { describe, expect, it } from 'vitest';
import { estadoDeObra } from './estado_de_obra';

describe('estadoDeObra', () => {
  // The number 7 is turned into text before the lookup.
  it.each([
    ['pendiente_firma', 'Pendiente de firma'],
    ['pendiente_inicio', 'Por empezar'],
    ['en_curso', 'En curso'],
    ['en_progreso', 'En curso'],
    ['pausada', 'En pausa'],
    ['finalizada', 'Terminada'],
    ['completada', 'Terminada'],
    ['cancelada', 'Anulada'],
    // exact comparison: another spelling is an unknown code
    ['En_Curso', 'En Curso'],
    [' en_curso', ' en curso'],
    ['esperando_material_de_obra', 'esperando material de obra'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [7, '7'],
  ])('%j → %j', (code, label) => {
    expect(estadoDeObra(code)).toBe(label);
  });
});
