/*
 * Feeds coordenadasParaGuardar stub callbacks in the place of the backend call, so each case
 * controls the reply, or the failure, that the function sees. The table covers how a reply is
 * judged. The two later tests look at the call itself: what is sent, and when nothing is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { coordenadasParaGuardar } from './coordenadas_para_guardar';

describe('coordenadasParaGuardar', () => {
  // A pair with a single zero passes, while 0, 0 gives null although both values are in range. A
  // decimal comma makes '40,4' unreadable, and one unreadable half discards the pair.
  it.each([
    ['texts', { ok: true, latitude: '40.4', longitude: ' -3.7 ' }, [40.4, -3.7]],
    ['numbers', { ok: true, latitude: 40.41, longitude: -3.69 }, [40.41, -3.69]],
    ['the bounds', { ok: true, latitude: -90, longitude: 180 }, [-90, 180]],
    ['a zero latitude only', { ok: true, latitude: 0, longitude: -3.7 }, [0, -3.7]],
    ['both zero', { ok: true, latitude: 0, longitude: 0 }, null],
    ['latitude 91', { ok: true, latitude: 91, longitude: -3.7 }, null],
    ['longitude -180.5', { ok: true, latitude: 40, longitude: -180.5 }, null],
    ['"ok" false', { ok: false, latitude: 40.4, longitude: -3.7 }, null],
    ['"ok" as a text', { ok: 'true', latitude: 40.4, longitude: -3.7 }, null],
    ['an unreadable text', { ok: true, latitude: '40,4', longitude: '-3.7' }, null],
    ['a missing longitude', { ok: true, latitude: 40.4 }, null],
    ['a list', [], null],
    ['nothing', null, null],
  ])('a reply with %s gives %j', async (_case, reply, expected) => {
    expect(await coordenadasParaGuardar('Calle Mayor 5', 'Madrid', '28013', async () => reply)).toEqual(expected);
  });

  it('sends the trimmed texts, blanks as null', async () => {
    const invocar = vi.fn(async () => ({ ok: true, latitude: 1, longitude: 2 }));
    await coordenadasParaGuardar('  Calle Mayor 5 ', '  ', ' 28013 ', invocar);
    expect(invocar).toHaveBeenCalledWith('geocodificar-direccion', {
      address_line: 'Calle Mayor 5',
      postal_code: '28013',
      city: null,
    });
  });

  // The blank check runs before the call, so a valid city and postal code cannot trigger it alone.
  // A rejected promise becomes null, not an exception.
  it('an empty street line makes no call; a failing call gives none', async () => {
    const invocar = vi.fn(async () => ({ ok: true, latitude: 1, longitude: 2 }));
    expect(await coordenadasParaGuardar('   ', 'Madrid', '28013', invocar)).toBeNull();
    expect(await coordenadasParaGuardar(null, null, null, invocar)).toBeNull();
    expect(invocar).not.toHaveBeenCalled();
    const failing = async () => {
      throw new Error('network down');
    };
    expect(await coordenadasParaGuardar('Calle Mayor 5', null, null, failing)).toBeNull();
  });
});
