// Services raise their Spanish messages as AppException. Its text carries the "Exception: " prefix because a
// few screens show the error exactly as raised; the others strip it with `sinPrefijo`.

const PREFIJO = 'Exception: ';

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return PREFIJO + this.message;
  }
}

/** The error's text as it is shown raw and searched for keywords; a plain object gives its message, not "[object Object]". */
export function errorText(error: unknown): string {
  if (error == null) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    const text = String(error);
    return text === '[object Error]' ? error.message : text;
  }
  if (typeof error === 'object') {
    const o = error as Record<string, unknown>;
    for (const field of ['message', 'msg', 'error_description', 'error']) {
      const v = o[field];
      if (typeof v === 'string' && v !== '') return v;
    }
    try {
      return JSON.stringify(error) ?? String(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** The error's text without a leading "Exception: ", for display. */
export function sinPrefijo(error: unknown): string {
  const text = errorText(error);
  return text.startsWith(PREFIJO) ? text.slice(PREFIJO.length) : text;
}

/** The error's text with every "Exception: " removed (for messages that wrap another error's text). */
export function sinExcepciones(error: unknown): string {
  return errorText(error).replaceAll(PREFIJO, '');
}
