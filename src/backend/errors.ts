// Error kinds the screens tell apart. Everything raised here carries words the keyword lists look for:
// "network" for no connection (whatever the browser's own fetch text) and the HTTP status.

export type BackendErrorKind = 'network' | 'timeout' | 'http' | 'malformed';

export class BackendError extends Error {
  constructor(
    readonly kind: BackendErrorKind,
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'BackendError';
  }

  override toString(): string {
    return this.message;
  }
}

export function networkError(cause?: unknown): BackendError {
  return new BackendError('network', `network error: no connection (${causeText(cause)})`);
}

export function timeoutError(ms: number): BackendError {
  return new BackendError('timeout', `TimeoutException: no reply within ${ms} ms`);
}

export function httpError(status: number, detail = ''): BackendError {
  return new BackendError('http', `HTTP ${status}${detail ? `: ${detail}` : ''}`, status);
}

function causeText(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  return cause === undefined ? 'unknown' : String(cause);
}

/** The text of any error as the keyword lists search it (plain objects give their message, not "[object Object]"). */
export function errorText(error: unknown): string {
  if (error == null) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    const status = (error as { status?: unknown }).status;
    const code = (error as { code?: unknown }).code;
    let text = error.toString?.() === '[object Error]' ? error.message : String(error);
    if (typeof status === 'number' && status > 0 && !text.includes(String(status))) text += ` (status ${status})`;
    if (typeof code === 'string' && code && !text.includes(code)) text += ` (code ${code})`;
    return text;
  }
  if (typeof error === 'object') {
    const o = error as Record<string, unknown>;
    const parts = [o.message, o.msg, o.error_description, o.error, o.details, o.hint, o.code]
      .filter((v) => typeof v === 'string' && v !== '')
      .map(String);
    if (typeof o.status === 'number') parts.push(`status ${o.status}`);
    return parts.length ? parts.join(' ') : JSON.stringify(error);
  }
  return String(error);
}

const NO_CONNECTION_WORDS = ['network', 'socket', 'host lookup', 'clientexception'];

export function isNoConnection(error: unknown): boolean {
  const t = errorText(error).toLowerCase();
  return NO_CONNECTION_WORDS.some((w) => t.includes(w));
}

/** The company cannot take requests; matched as written. */
export function isSinSaldo(error: unknown): boolean {
  return errorText(error).includes('SIN_SALDO');
}

export function isRateLimited(error: unknown): boolean {
  if (error instanceof BackendError) return error.status === 429;
  return /\b429\b/.test(errorText(error));
}
