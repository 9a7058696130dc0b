// Errors in PostgREST's shape. Thrown anywhere below the HTTP layer, answered as {code, message, details, hint}.

export class PgError extends Error {
  /**
   * `status` is the HTTP status of the reply. It stays out of the body, which carries only the
   * other four fields.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): { code: string; message: string; details: unknown; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/**
 * These build the error and leave throwing to the caller. Five-character codes such as 23505 are
 * PostgreSQL's SQLSTATE values; those starting with PGRST are PostgREST's own.
 */
export const pgErrors = {
  invalidInput: (type: string, value: unknown) =>
    new PgError(400, '22P02', `invalid input syntax for type ${type}: "${String(value)}"`),
  notNull: (table: string, column: string) =>
    new PgError(400, '23502', `null value in column "${column}" of relation "${table}" violates not-null constraint`),
  // `values` must be in the order of `columns`: [org, code] with [7, A1] reads `Key (org,
  // code)=(7, A1) already exists.`
  unique: (constraint: string, columns: string[], values: unknown[]) =>
    new PgError(
      409,
      '23505',
      `duplicate key value violates unique constraint "${constraint}"`,
      `Key (${columns.join(', ')})=(${values.map(String).join(', ')}) already exists.`,
    ),
  // For the referencing side: `table` is the one being written, and `target` lacks the key.
  foreignKeyMissing: (table: string, constraint: string, columns: string[], values: unknown[], target: string) =>
    new PgError(
      409,
      '23503',
      `insert or update on table "${table}" violates foreign key constraint "${constraint}"`,
      `Key (${columns.join(', ')})=(${values.map(String).join(', ')}) is not present in table "${target}".`,
    ),
  // For the referenced side: `table` is losing or changing the key, and `from` still holds it.
  foreignKeyReferenced: (table: string, constraint: string, from: string, columns: string[], values: unknown[]) =>
    new PgError(
      409,
      '23503',
      `update or delete on table "${table}" violates foreign key constraint "${constraint}" on table "${from}"`,
      `Key (${columns.join(', ')})=(${values.map(String).join(', ')}) is still referenced from table "${from}".`,
    ),
  // An anonymous caller gets 401, since signing in may help; a signed-in one gets 403.
  permissionDenied: (table: string, anonymous: boolean) =>
    new PgError(anonymous ? 401 : 403, '42501', `permission denied for table ${table}`),
  rowSecurity: (table: string, anonymous: boolean) =>
    new PgError(anonymous ? 401 : 403, '42501', `new row violates row-level security policy for table "${table}"`),
  undefinedColumn: (table: string, column: string) =>
    new PgError(400, '42703', `column ${table}.${column} does not exist`),
  // Database uses this for keys of a written row, and undefinedColumn for names in a match or a
  // conflict key.
  unknownBodyColumn: (table: string, column: string) =>
    new PgError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`),
  unknownTable: (table: string) =>
    new PgError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`),
  parse: (message: string, details: string | null = null) => new PgError(400, 'PGRST100', message, details),
  // Serves both no rows and several; `count` tells which.
  singleRow: (count: number) =>
    new PgError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${count} rows`,
    ),
};
