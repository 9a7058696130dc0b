/*
 * Pins which Spanish message each sign-in, sign-up, code and password page shows for a given
 * failure. Most cases first turn the error into text with textoDeError and pass that text to the
 * page's function; sign-up and new-password functions also receive the error itself. Because the
 * choice rests largely on wording, the tables use real Supabase error classes, the backend's own
 * error builders and bare strings. Several texts match more than one meaning, and those cases fix
 * which one wins.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthWeakPasswordError,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { httpError, networkError, timeoutError } from '../backend/errors';
import { AppException } from './app_exception';
import {
  esEmailValido,
  mensajeDeEnvioDeRecuperacion,
  mensajeDeEnvioPorEmail,
  mensajeDeEnvioPorWhatsApp,
  mensajeDeInicioDeSesion,
  mensajeDeNuevaClave,
  mensajeDeRegistro,
  mensajeDeVerificacionPorEmail,
  mensajeDeVerificacionPorWhatsApp,
  textoDeError,
} from './auth_messages';
import { CLAVE_DEBIL, CLAVE_FILTRADA } from './mensaje_clave_rechazada';

/**
 * A failed fetch as the auth client reports it, with status 0 and the backend's network wording as
 * its message. Sign-in and sign-up must recognise it as being offline, while storing a new
 * password shows its general failure text.
 */
const offlineAuth = new AuthRetryableFetchError(networkError(new TypeError('Failed to fetch')).message, 0);
/**
 * The code pages and the password pages word the same condition differently, and comparisons are
 * exact, so the two constants can't be swapped.
 */
const SIN_RED = 'Sin conexión. Verifica tu red e inténtalo de nuevo.';
const SIN_INTERNET = 'Sin conexión a internet. Verifica tu red e inténtalo de nuevo.';

describe('password sign-in', () => {
  // An unconfirmed e-mail and an unspecific failure get the same message as wrong credentials;
  // only connection failures are told apart.
  it.each([
    [new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'Email o contraseña incorrectos'],
    [new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), 'Email o contraseña incorrectos'],
    [new Error('Exception: No se pudo iniciar sesión'), 'Email o contraseña incorrectos'],
    [offlineAuth, SIN_INTERNET],
    ['SocketFailed: connection reset', SIN_INTERNET],
    ['Failed host lookup: api', SIN_INTERNET],
    ['ClientException: closed', SIN_INTERNET],
  ])('%s', (error, expected) => {
    expect(mensajeDeInicioDeSesion(textoDeError(error))).toBe(expected);
  });
});

describe('sign-up', () => {
  // Both weak-password errors share class and status and differ in message and reasons: "length"
  // leads to the weak text, "pwned" to the leaked one. The rate-limit case mentions "email" yet
  // must not be reported as an invalid address; it ends in the general message.
  it.each([
    [new AuthWeakPasswordError('Password should be at least 6 characters.', 422, ['length']), CLAVE_DEBIL],
    [
      new AuthWeakPasswordError('Password is known to be weak and easy to guess, please choose a different one.', 422, [
        'pwned',
      ]),
      CLAVE_FILTRADA,
    ],
    [offlineAuth, SIN_INTERNET],
    [
      new AuthApiError('User already registered', 422, 'user_already_exists'),
      'Este email ya está registrado. Inicia sesión.',
    ],
    [
      new AuthApiError('A user already exists', 422, 'user_already_exists'),
      'Este email ya está registrado. Inicia sesión.',
    ],
    [
      new AuthApiError('Unable to validate email address: invalid format', 400, 'validation_failed'),
      'El email no es válido.',
    ],
    [new AuthApiError('Email address "a@b" is invalid', 400, 'email_address_invalid'), 'El email no es válido.'],
    [
      new AuthApiError('Signup requires a valid password', 400, 'validation_failed'),
      'La contraseña es demasiado débil.',
    ],
    [new AuthApiError('email rate limit exceeded', 429, 'over_email_send_rate_limit'), 'Error al registrar la cuenta'],
    [new Error('Exception: Error al registrar la cuenta'), 'Error al registrar la cuenta'],
  ])('%s', (error, expected) => {
    expect(mensajeDeRegistro(error, textoDeError(error))).toBe(expected);
  });
});

describe('asking for a WhatsApp code', () => {
  // The invalid-number message is reached with or without accents, and also by the status 422
  // alone. A timeout is not treated as being offline: it gets the general retry text.
  it.each([
    [networkError(new TypeError('Failed to fetch')), SIN_RED],
    ['Connection failed: host unreachable', SIN_RED],
    ['Número no válido', 'Número de teléfono no válido. Usa formato 6XX XXX XXX.'],
    ['numero no valido', 'Número de teléfono no válido. Usa formato 6XX XXX XXX.'],
    ['Error al enviar código (422)', 'Número de teléfono no válido. Usa formato 6XX XXX XXX.'],
    [
      'organization_id no disponible. Escanea el QR de tu servicio técnico antes de continuar.',
      'Error de configuración. Escanea el QR de tu servicio técnico primero.',
    ],
    [timeoutError(15000), 'No se pudo enviar el código. Inténtalo de nuevo.'],
    ['Error al enviar código (500)', 'No se pudo enviar el código. Inténtalo de nuevo.'],
  ])('%s', (error, expected) => {
    expect(mensajeDeEnvioPorWhatsApp(textoDeError(error))).toBe(expected);
  });
});

describe('asking for an e-mailed code', () => {
  it.each([
    [networkError(new TypeError('Failed to fetch')), SIN_RED],
    // Too many requests is told apart before the words about the e-mail.
    ['email rate limit exceeded', 'Demasiados intentos. Espera unos minutos.'],
    ['Error al enviar código (429)', 'Demasiados intentos. Espera unos minutos.'],
    ['Invalid email', 'Email no válido. Introduce un email correcto.'],
    ['Email no válido', 'Email no válido. Introduce un email correcto.'],
    ['could not send the email', 'Email no válido. Introduce un email correcto.'],
    ['Error al enviar código (500)', 'No se pudo enviar el código. Inténtalo de nuevo.'],
  ])('%s', (error, expected) => {
    expect(mensajeDeEnvioPorEmail(textoDeError(error))).toBe(expected);
  });
});

describe('checking a code', () => {
  const EXPIRADO = 'Código expirado. Solicita uno nuevo.';
  const DEMASIADOS = 'Demasiados intentos fallidos. Solicita un nuevo código.';
  const INCORRECTO = 'Código incorrecto. Inténtalo de nuevo.';
  const NO_ENCONTRADO = 'Código no encontrado. Solicita uno nuevo.';

  // The two pages read the same status differently: 404 means expired on the WhatsApp page but not
  // found on the e-mail page, and 410 means incorrect on the first but expired on the second.
  // Where meanings overlap, "expirado" beats "incorrecto", and a text containing "intentos" counts
  // as too many attempts even when it carries a remaining count. Without a number, "attempts_left"
  // gives the plain incorrect message.
  it.each([
    // [error text, WhatsApp page, e-mail page]
    ['Código expirado', EXPIRADO, EXPIRADO],
    ['HTTP 404: not found', EXPIRADO, NO_ENCONTRADO],
    ['HTTP 410: gone', INCORRECTO, EXPIRADO],
    ['No hay un código activo', INCORRECTO, NO_ENCONTRADO],
    ['Demasiados intentos', DEMASIADOS, DEMASIADOS],
    ['HTTP 429', DEMASIADOS, DEMASIADOS],
    ['network error: no connection', SIN_RED, SIN_RED],
    [
      'Código incorrecto (attempts_left: 3)',
      'Código incorrecto. Te quedan 3 intentos.',
      'Código incorrecto. Te quedan 3 intentos.',
    ],
    ['{"attempts_left":1}', 'Código incorrecto. Te quedan 1 intentos.', 'Código incorrecto. Te quedan 1 intentos.'],
    ['attempts_left', INCORRECTO, INCORRECTO],
    ['Quedan intentos, attempts_left 2', DEMASIADOS, DEMASIADOS],
    ['Código incorrecto o expirado', EXPIRADO, EXPIRADO],
    ['Código incorrecto', INCORRECTO, INCORRECTO],
  ])('%s', (text, whatsapp, email) => {
    // Both functions get the same text, so a change to one page that should not touch the other
    // shows up in its own column.
    expect(mensajeDeVerificacionPorWhatsApp(text)).toBe(whatsapp);
    expect(mensajeDeVerificacionPorEmail(text)).toBe(email);
  });

  it('reads an attempts count too large to hold as 5', () => {
    // Twenty nines exceed what a number holds exactly; the message must fall back to 5 instead of
    // showing a huge count.
    expect(mensajeDeVerificacionPorWhatsApp('attempts_left 99999999999999999999')).toBe(
      'Código incorrecto. Te quedan 5 intentos.',
    );
  });
});

describe('asking for the password-reset mail', () => {
  // The two 429 errors are worded differently, and only the first says "rate limit", yet both must
  // ask the user to wait. Other statuses, 400 as well as 500, share the general text.
  it.each([
    [networkError(new TypeError('Failed to fetch')), 'Sin conexión a internet.'],
    [
      new AuthApiError('email rate limit exceeded', 429, 'over_email_send_rate_limit'),
      'Demasiados intentos. Espera unos minutos.',
    ],
    [
      new AuthApiError(
        'For security purposes, you can only request this after 42 seconds.',
        429,
        'over_email_send_rate_limit',
      ),
      'Demasiados intentos. Espera unos minutos.',
    ],
    [httpError(500), 'No se pudo enviar el email. Inténtalo de nuevo.'],
    [
      new AuthApiError('Unable to process request', 400, 'validation_failed'),
      'No se pudo enviar el email. Inténtalo de nuevo.',
    ],
  ])('%s', (error, expected) => {
    expect(mensajeDeEnvioDeRecuperacion(textoDeError(error))).toBe(expected);
  });
});

describe('storing the new password', () => {
  // A missing session and an expired JWT both mean the reset link no longer works, so they share
  // one message. Reusing the old password has no message of its own.
  it.each([
    [new AuthWeakPasswordError('Password should be at least 6 characters.', 422, ['length']), CLAVE_DEBIL],
    [new AuthWeakPasswordError('Password is known to be weak and easy to guess', 422, ['pwned']), CLAVE_FILTRADA],
    [new AuthSessionMissingError(), 'El enlace ha caducado. Solicita uno nuevo.'],
    [new AuthApiError('JWT expired', 401, 'bad_jwt'), 'El enlace ha caducado. Solicita uno nuevo.'],
    [
      new AuthApiError('New password should be different from the old password.', 422, 'same_password'),
      'No se pudo actualizar la contraseña',
    ],
    [offlineAuth, 'No se pudo actualizar la contraseña'],
  ])('%s', (error, expected) => {
    expect(mensajeDeNuevaClave(error, textoDeError(error))).toBe(expected);
  });
});

describe('e-mail validity of the guest page', () => {
  const local = (n: number) => `${'a'.repeat(n - '@b.es'.length)}@b.es`;
  // Besides the "@", a dot is required in the domain. The length limit is inclusive: 254 passes
  // and 255 fails.
  it.each([
    ['ana@correo.es', true],
    ['ana@correo', false],
    ['ana.correo.es', false],
    [local(254), true],
    [local(255), false],
  ])('%s', (email, valid) => {
    expect(esEmailValido(email)).toBe(valid);
  });
});

describe('textoDeError', () => {
  // Fixes the text the page functions search: name, message, then status and code in brackets,
  // each part left out when the error lacks it. The status has to appear there, since some
  // messages are chosen by a number such as 429. An HTTP error already starts with its status and
  // gets no second one.
  it.each([
    [
      new AuthApiError('email rate limit exceeded', 429, 'over_email_send_rate_limit'),
      'AuthApiError: email rate limit exceeded (status 429) (code over_email_send_rate_limit)',
    ],
    [new AuthSessionMissingError(), 'AuthSessionMissingError: Auth session missing! (status 400)'],
    [{ message: 'plain', status: 503 }, 'plain (status 503)'],
    [httpError(429, 'busy'), 'HTTP 429: busy'],
    ['texto', 'texto'],
  ])('%s', (error, expected) => {
    expect(textoDeError(error)).toBe(expected);
  });
});

describe("the stand-in's own wordings, as AuthService raises them", () => {
  // Wraps the wording in an AppException and turns it back into text, so the page function
  // receives what it would after a service throws, not the bare string.
  const raised = (text: string) => textoDeError(new AppException(text));
  // Each row names its own page function, because one wording can lead to different messages: a
  // rate limit gives the general retry text on the WhatsApp page but asks for patience on the
  // e-mail page. "Código no encontrado o expirado" must read as expired.
  it.each([
    // [function's "error", page's message]
    [
      'Número de teléfono no válido',
      mensajeDeEnvioPorWhatsApp,
      'Número de teléfono no válido. Usa formato 6XX XXX XXX.',
    ],
    [
      'organization not found',
      mensajeDeEnvioPorWhatsApp,
      'Error de configuración. Escanea el QR de tu servicio técnico primero.',
    ],
    [
      'Rate limit exceeded: demasiadas solicitudes de código, espera unos minutos',
      mensajeDeEnvioPorWhatsApp,
      'No se pudo enviar el código. Inténtalo de nuevo.',
    ],
    ['Invalid email address', mensajeDeEnvioPorEmail, 'Email no válido. Introduce un email correcto.'],
    ['Email rate limit exceeded', mensajeDeEnvioPorEmail, 'Demasiados intentos. Espera unos minutos.'],
    ['Código no encontrado o expirado', mensajeDeVerificacionPorWhatsApp, 'Código expirado. Solicita uno nuevo.'],
    ['Código expirado', mensajeDeVerificacionPorWhatsApp, 'Código expirado. Solicita uno nuevo.'],
    [
      'Demasiados intentos fallidos',
      mensajeDeVerificacionPorWhatsApp,
      'Demasiados intentos fallidos. Solicita un nuevo código.',
    ],
    [
      'Código incorrecto (attempts_left: 3)',
      mensajeDeVerificacionPorWhatsApp,
      'Código incorrecto. Te quedan 3 intentos.',
    ],
    [
      'No hay ningún código activo para este email',
      mensajeDeVerificacionPorEmail,
      'Código no encontrado. Solicita uno nuevo.',
    ],
    ['Código expirado', mensajeDeVerificacionPorEmail, 'Código expirado. Solicita uno nuevo.'],
    [
      'Demasiados intentos fallidos',
      mensajeDeVerificacionPorEmail,
      'Demasiados intentos fallidos. Solicita un nuevo código.',
    ],
    ['Código incorrecto (attempts_left: 2)', mensajeDeVerificacionPorEmail, 'Código incorrecto. Te quedan 2 intentos.'],
  ])('%j', (text, mensaje, expected) => {
    expect(mensaje(raised(text))).toBe(expected);
  });
});
