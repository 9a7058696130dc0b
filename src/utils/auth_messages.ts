import { errorText } from './app_exception';
import { mensajeClaveRechazada } from './mensaje_clave_rechazada';

// Messages of the sign-in pages, chosen by searching the lower-cased error text for keywords; the first row that
// matches wins. The screens pass `textoDeError(e)`.

/**
 * The error's text as the keyword lists search it, with the HTTP status and the error code of a backend error
 * added: the auth client's errors carry "429" or "over_email_send_rate_limit" only there.
 */
export function textoDeError(error: unknown): string {
  let text = errorText(error);
  if (error && typeof error === 'object') {
    const { status, code } = error as { status?: unknown; code?: unknown };
    if (typeof status === 'number' && status > 0 && !text.includes(String(status))) text += ` (status ${status})`;
    if (typeof code === 'string' && code !== '' && !text.includes(code)) text += ` (code ${code})`;
  }
  return text;
}

type Regla = readonly [palabras: readonly string[], mensaje: string];

function primeraCoincidencia(texto: string, reglas: readonly Regla[], porDefecto: string): string {
  const t = texto.toLowerCase();
  for (const [palabras, mensaje] of reglas) {
    if (palabras.some((p) => t.includes(p))) return mensaje;
  }
  return porDefecto;
}

export const SIN_CONEXION_INTERNET = 'Sin conexión a internet. Verifica tu red e inténtalo de nuevo.';
const SIN_CONEXION = 'Sin conexión. Verifica tu red e inténtalo de nuevo.';
const SIN_CONEXION_INTERNET_PALABRAS = ['socketfailed', 'host lookup', 'clientexception', 'network'];
const DEMASIADOS_ENVIOS = 'Demasiados intentos. Espera unos minutos.';
const CODIGO_EXPIRADO = 'Código expirado. Solicita uno nuevo.';
const DEMASIADOS_FALLOS = 'Demasiados intentos fallidos. Solicita un nuevo código.';
const CODIGO_INCORRECTO = 'Código incorrecto. Inténtalo de nuevo.';
const NO_SE_PUDO_ENVIAR_CODIGO = 'No se pudo enviar el código. Inténtalo de nuevo.';

/** Password sign-in. */
export function mensajeDeInicioDeSesion(texto: string): string {
  return primeraCoincidencia(
    texto,
    [[SIN_CONEXION_INTERNET_PALABRAS, SIN_CONEXION_INTERNET]],
    'Email o contraseña incorrectos',
  );
}

/** Sign-up: a refused password first, then the backend's other refusals. */
export function mensajeDeRegistro(error: unknown, texto: string): string {
  const clave = mensajeClaveRechazada(error);
  if (clave) return clave;
  const t = texto.toLowerCase();
  if (SIN_CONEXION_INTERNET_PALABRAS.some((p) => t.includes(p))) return SIN_CONEXION_INTERNET;
  if (t.includes('already registered') || t.includes('user already'))
    return 'Este email ya está registrado. Inicia sesión.';
  if (t.includes('invalid') && t.includes('email')) return 'El email no es válido.';
  if (t.includes('weak') || t.includes('password')) return 'La contraseña es demasiado débil.';
  return 'Error al registrar la cuenta';
}

/** Asking for a WhatsApp code. */
export function mensajeDeEnvioPorWhatsApp(texto: string): string {
  return primeraCoincidencia(
    texto,
    [
      [['network', 'host', 'socket'], SIN_CONEXION],
      [['no válido', 'no valido', '422'], 'Número de teléfono no válido. Usa formato 6XX XXX XXX.'],
      [['organization'], 'Error de configuración. Escanea el QR de tu servicio técnico primero.'],
    ],
    NO_SE_PUDO_ENVIAR_CODIGO,
  );
}

/** Asking for an e-mailed code. A refusal for too many requests is told apart before the "email" words. */
export function mensajeDeEnvioPorEmail(texto: string): string {
  return primeraCoincidencia(
    texto,
    [
      [['network', 'host', 'socket'], SIN_CONEXION],
      [['rate limit', '429'], DEMASIADOS_ENVIOS],
      [['no válido', 'invalid', 'email'], 'Email no válido. Introduce un email correcto.'],
    ],
    NO_SE_PUDO_ENVIAR_CODIGO,
  );
}

/** Checking a WhatsApp code: here "404" means the code expired. */
export function mensajeDeVerificacionPorWhatsApp(texto: string): string {
  const porIntentos = conIntentosRestantes(texto);
  return primeraCoincidencia(
    texto,
    [
      [['expirado', '404'], CODIGO_EXPIRADO],
      [['intentos', '429'], DEMASIADOS_FALLOS],
      [['network', 'socket'], SIN_CONEXION],
      [['attempts_left'], porIntentos],
    ],
    CODIGO_INCORRECTO,
  );
}

/** Checking an e-mailed code: here "404" means no such code, "410" that it expired. */
export function mensajeDeVerificacionPorEmail(texto: string): string {
  const porIntentos = conIntentosRestantes(texto);
  return primeraCoincidencia(
    texto,
    [
      [['expirado', '410'], CODIGO_EXPIRADO],
      [['intentos', '429'], DEMASIADOS_FALLOS],
      [['network', 'socket'], SIN_CONEXION],
      [['activo', '404'], 'Código no encontrado. Solicita uno nuevo.'],
      [['attempts_left'], porIntentos],
    ],
    CODIGO_INCORRECTO,
  );
}

const RE_INTENTOS = /attempts_left.*?(\d+)/;

/** "Código incorrecto. Te quedan N intentos." when a number follows "attempts_left", else the default. */
function conIntentosRestantes(texto: string): string {
  const m = RE_INTENTOS.exec(texto.toLowerCase());
  if (!m) return CODIGO_INCORRECTO;
  const n = Number(m[1]);
  const intentos = Number.isSafeInteger(n) ? n : 5;
  return `Código incorrecto. Te quedan ${intentos} intentos.`;
}

/**
 * Asking for the password-reset mail. "429" joins "rate limit": the backend's per-address wait ("you can only
 * request this after N seconds") carries only the status.
 */
export function mensajeDeEnvioDeRecuperacion(texto: string): string {
  return primeraCoincidencia(
    texto,
    [
      [['network', 'socket'], 'Sin conexión a internet.'],
      [['rate limit', '429'], DEMASIADOS_ENVIOS],
    ],
    'No se pudo enviar el email. Inténtalo de nuevo.',
  );
}

/** Storing the new password inside the recovery session. */
export function mensajeDeNuevaClave(error: unknown, texto: string): string {
  const clave = mensajeClaveRechazada(error);
  if (clave) return clave;
  return primeraCoincidencia(
    texto,
    [[['session', 'expired'], 'El enlace ha caducado. Solicita uno nuevo.']],
    'No se pudo actualizar la contraseña',
  );
}

/** The guest e-mail page's test: an at sign, a dot and at most 254 characters. */
export function esEmailValido(email: string): boolean {
  return email.includes('@') && email.includes('.') && email.length <= 254;
}

export const EMAIL_DE_EJEMPLO = 'tu@email.com';
