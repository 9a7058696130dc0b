import { errorText } from '../utils/app_exception';

export { errorText };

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
