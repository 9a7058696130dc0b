/*
 * Covers the phone check of the registration form and the profile row of a professional. Replies
 * are first read into a verdict, and then the state object that follows the phone field is driven
 * with fake timers and a check function whose promises the tests settle by hand. That gives
 * control over the typing pause and over the order in which answers arrive. The last part compares
 * whole profile rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../utils/log';
import {
  ComprobacionDeTelefono,
  filaProfesional,
  leerRespuestaDeTelefono,
  type RespuestaDeTelefono,
  TELEFONO_CON_CUENTA,
} from './registro_service';

describe('reading the phone check reply', () => {
  // A boolean has_app_account decides, even against exists; when it is null or absent, exists
  // decides. The text 'true' does not count as true, and an empty object means no account.
  it.each([
    [
      { has_app_account: true, masked_email_hint: 'a***@b.es' },
      { tieneCuenta: true, pista: 'a***@b.es' },
    ],
    [
      { has_app_account: false, exists: true },
      { tieneCuenta: false, pista: null },
    ],
    [{ exists: true }, { tieneCuenta: true, pista: null }],
    [
      { has_app_account: null, exists: true },
      { tieneCuenta: true, pista: null },
    ],
    [{ exists: 'true' }, { tieneCuenta: false, pista: null }],
    [{}, { tieneCuenta: false, pista: null }],
  ])('%j', (reply, expected) => {
    expect(leerRespuestaDeTelefono(reply)).toEqual(expected);
  });

  // Each row is an argument list, so the second one passes the array [{ exists: true }] itself: a
  // reply wrapped in an array is refused, not unwrapped.
  it.each([[null], [[{ exists: true }]], ['ok'], [true]])('refuses %j', (reply) => {
    expect(() => leerRespuestaDeTelefono(reply)).toThrow();
  });
});

describe('ComprobacionDeTelefono', () => {
  // One started check, with the two functions that settle it, so a test can answer late, out of
  // order or with a failure.
  type Llamada = { digitos: string; resolver: (r: RespuestaDeTelefono) => void; fallar: (e: unknown) => void };
  let llamadas: Llamada[];
  let estado: ComprobacionDeTelefono;
  let logs: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    // Installed before the state object exists, so that its typing pause runs on the fake clock.
    vi.useFakeTimers();
    llamadas = [];
    logs = [];
    restoreLog = setLogSink((l) => logs.push(l));
    estado = new ComprobacionDeTelefono(
      (digitos) =>
        new Promise((resolver, fallar) => {
          llamadas.push({ digitos, resolver, fallar });
        }),
    );
  });

  afterEach(() => {
    estado.dispose();
    restoreLog();
    vi.useRealTimers();
  });

  it('checks only from the ninth digit, 500 ms after the last keystroke, with the digits only', () => {
    // Ten characters but eight digits: spaces do not count towards the nine.
    estado.cambiar('612 345 78');
    vi.advanceTimersByTime(2000);
    expect(llamadas).toHaveLength(0);

    estado.cambiar('612 345 678');
    vi.advanceTimersByTime(300);
    // This edit at 300 ms restarts the pause, so the check is due at 800 ms and not at 500. The
    // steps of 499 and 1 ms pin that limit, and the nine-digit number is never sent.
    estado.cambiar('612 345 6789');
    vi.advanceTimersByTime(499);
    expect(llamadas).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(llamadas.map((l) => l.digitos)).toEqual(['6123456789']);
    expect(estado.comprobando).toBe(true);
  });

  it('a free phone is verified and confirmed', async () => {
    estado.cambiar('612345678');
    vi.advanceTimersByTime(500);
    llamadas[0].resolver({ tieneCuenta: false, pista: null });
    // Besides timers, this lets pending promise callbacks run; without it the verdict would not be
    // applied yet.
    await vi.runAllTimersAsync();
    expect(estado).toMatchObject({ verificado: true, confirmado: true, comprobando: false, error: null });
  });

  it('a taken phone stays closed with the error and the hint', async () => {
    estado.cambiar('612345678');
    vi.advanceTimersByTime(500);
    llamadas[0].resolver({ tieneCuenta: true, pista: 'd***@quelto.local' });
    await vi.runAllTimersAsync();
    expect(estado).toMatchObject({ verificado: false, error: TELEFONO_CON_CUENTA, pista: 'd***@quelto.local' });
  });

  it('a failed check lets the phone through without confirming it, and logs the error', async () => {
    estado.cambiar('612345678');
    vi.advanceTimersByTime(500);
    llamadas[0].fallar(new Error('rate limit exceeded'));
    await vi.runAllTimersAsync();
    // An unreachable check does not block registration: verificado opens the way, while confirmado
    // stays false to tell this apart from a phone really found free.
    expect(estado).toMatchObject({ verificado: true, confirmado: false, error: null, comprobando: false });
    expect(logs).toContain('[Register] check_phone_exists error: rate limit exceeded');
  });

  it('drops an answer for digits the field no longer holds', async () => {
    estado.cambiar('612345678');
    vi.advanceTimersByTime(500);
    estado.cambiar('6123456789');
    vi.advanceTimersByTime(500);
    // The newer check is answered first, leaving the older one still pending.
    llamadas[1].resolver({ tieneCuenta: true, pista: null });
    await vi.runAllTimersAsync();
    expect(estado.error).toBe(TELEFONO_CON_CUENTA);

    // The older number's slow answer must not open the form for the newer one.
    llamadas[0].resolver({ tieneCuenta: false, pista: null });
    await vi.runAllTimersAsync();
    expect(estado).toMatchObject({ verificado: false, error: TELEFONO_CON_CUENTA, comprobando: false });
  });

  it('an edit clears the verdict at once and a shorter number is not checked', async () => {
    estado.cambiar('612345678');
    vi.advanceTimersByTime(500);
    llamadas[0].resolver({ tieneCuenta: false, pista: null });
    await vi.runAllTimersAsync();
    // Back to eight digits: the verdict must fall in the same call, before any timer runs, and the
    // count of checks stays at one.
    estado.cambiar('61234567');
    expect(estado.verificado).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(llamadas).toHaveLength(1);
  });

  it('after disposal no check starts and no answer applies', async () => {
    estado.cambiar('612345678');
    vi.advanceTimersByTime(500);
    // At disposal one check is in flight and a second is waiting out its pause. The waiting one
    // must not start, and the answer to the first must change nothing.
    estado.cambiar('612345679');
    estado.dispose();
    vi.advanceTimersByTime(1000);
    expect(llamadas).toHaveLength(1);
    llamadas[0].resolver({ tieneCuenta: false, pista: null });
    await vi.runAllTimersAsync();
    expect(estado.verificado).toBe(false);
  });
});

describe('professional profile row', () => {
  // An empty company falls back to the person's full name, and the email keeps its capitals.
  it.each([
    [{ nombre: 'Ana Ruiz', email: 'Ana@Empresa.es', empresa: 'Pisos Ruiz SL' }, 'Pisos Ruiz SL'],
    [{ nombre: 'Ana Ruiz', email: 'Ana@Empresa.es', empresa: '' }, 'Ana Ruiz'],
  ])('%j', (datos, empresa) => {
    expect(filaProfesional('u1', datos)).toEqual({
      id: 'u1',
      full_name: 'Ana Ruiz',
      email: 'Ana@Empresa.es',
      role: 'client',
      client_type: 'professional',
      pro_company_name: empresa,
    });
  });
});
