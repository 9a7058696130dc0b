// PostgREST over the tables of one project: reads, inserts, upserts, updates and deletes through the owner rules,
// with PostgREST's headers, status codes and error shapes.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Change, Database } from '../db/database';
import { PgError, pgErrors } from '../db/pg_error';
import type { ResolvedTable, Row } from '../db/table_def';
import { parseJson, readBody, send } from '../http/http_util';
import { unstorableText, unstorableValue } from '../http/json_values';
import { Access, type Caller } from './access';
import { type Level, parseQuery } from './filter_parser';
import { QueryEngine } from './query_engine';
import { parseSelect, type SelectItem } from './select_parser';

export interface Prefer {
  return?: 'representation' | 'minimal' | 'headers-only';
  count?: string;
  resolution?: 'merge' | 'ignore';
  missing?: string;
}

/**
 * Reads comma-separated `key=value` pairs. Parts without a value are skipped and a repeated key
 * keeps its last value. The return value is not checked against the type, so an unknown word
 * simply matches none of the later comparisons.
 */
export function parsePrefer(req: IncomingMessage): Prefer {
  const out: Record<string, string> = {};
  const raw = req.headers.prefer;
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  for (const part of text.split(',')) {
    const [k, v] = part.split('=').map((s) => s.trim());
    if (k && v) out[k] = v;
  }
  return {
    return: out.return as Prefer['return'],
    count: out.count,
    resolution:
      out.resolution === 'merge-duplicates' ? 'merge' : out.resolution === 'ignore-duplicates' ? 'ignore' : undefined,
    missing: out.missing,
  };
}

/** REST and procedure bodies: larger ones are refused before they are read whole. */
export const MAX_REST_BODY = 1024 * 1024;

/** A REST or procedure body as JSON, refused when too large, broken, or holding a value no column can store. */
export async function readRestJson(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(
    req,
    MAX_REST_BODY,
    () => new PgError(413, 'PGRST413', 'Payload Too Large', `The request body is larger than ${MAX_REST_BODY} bytes`),
  );
  const value = parseJson(raw, () => new PgError(400, 'PGRST102', 'Empty or invalid json'));
  // Checked after parsing, because an escape sequence in the JSON text only becomes the actual
  // character then.
  const bad = unstorableValue(value);
  if (bad) throw new PgError(400, bad.code, bad.message);
  return value;
}

/** Query texts go to the database too: NUL and unpaired surrogates are refused there as well. */
export function checkQueryText(url: URL): void {
  // Names are checked as well as values, since a parameter name can carry a column or a path.
  for (const [k, v] of url.searchParams) {
    const bad = unstorableText(k) ?? unstorableText(v);
    if (bad) throw new PgError(400, bad.code, bad.message);
  }
}

/**
 * Single-object requests are recognised by their media type. The answer is then the bare row, and
 * any row count other than one is an error.
 */
export function wantsObject(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');
}

function parseRequest(url: URL): { items: SelectItem[]; levels: Map<string, Level> } {
  try {
    // Both parsers signal bad syntax by throwing; the catch turns this into one PostgREST parse
    // error that carries the original message.
    return { items: parseSelect(url.searchParams.get('select')), levels: parseQuery(url.searchParams) };
  } catch (e) {
    throw pgErrors.parse(`"failed to parse request: ${(e as Error).message}"`);
  }
}

/**
 * Turns an inclusive range into offset and limit: 0-9 becomes offset 0 with limit 10, and 5- has
 * no limit. A reversed range such as 5-2 gives limit 0, and a header in another form is ignored.
 */
function rangeHeader(req: IncomingMessage): { offset: number; limit?: number } | null {
  const raw = req.headers.range;
  if (!raw) return null;
  const m = /^(?:items=)?(\d+)-(\d*)$/.exec(raw.trim());
  if (!m) return null;
  const from = Number(m[1]);
  return { offset: from, limit: m[2] === '' ? undefined : Math.max(0, Number(m[2]) - from + 1) };
}

/** The levels of embedded resources only: a write's representation is not filtered again. */
function embedLevels(levels: Map<string, Level>): Map<string, Level> {
  // The top level is replaced by an empty one, which drops its order and paging too. Keeping the
  // filters could hide a row whose update changed the very column that was filtered on.
  return new Map([['', { filters: [] } as Level], ...[...levels].filter(([k]) => k !== '')]);
}

export class RestHandler {
  constructor(
    private readonly db: Database,
    private readonly linksDb: Database,
  ) {}

  /**
   * Access rules depend on the caller, so access and engine are built anew for each request. The
   * table is looked up before the method, which means an unknown table is reported ahead of an
   * unsupported method.
   */
  async handle(req: IncomingMessage, res: ServerResponse, tableName: string, url: URL, caller: Caller): Promise<void> {
    const access = new Access(this.db, caller, this.linksDb);
    const engine = new QueryEngine(access);
    const table = engine.exposedTable(tableName);
    const method = req.method ?? 'GET';
    if (method === 'GET' || method === 'HEAD') return this.read(req, res, engine, table, url);
    if (method === 'POST') return this.insert(req, res, engine, access, table, url);
    if (method === 'PATCH') return this.update(req, res, engine, access, table, url);
    if (method === 'DELETE') return this.remove(req, res, engine, access, table, url);
    throw new PgError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }

  private read(req: IncomingMessage, res: ServerResponse, engine: QueryEngine, table: ResolvedTable, url: URL) {
    const { items, levels } = parseRequest(url);
    engine.validate(table, items, levels);
    const top = levels.get('')!;
    const range = rangeHeader(req);
    // The header counts only if the query string sets neither offset nor limit. The values are
    // written into the level object itself, which engine.read then finds through the same map.
    if (range && top.offset === undefined && top.limit === undefined) {
      top.offset = range.offset;
      top.limit = range.limit;
    }
    const prefer = parsePrefer(req);
    const { rows, total } = engine.read(table, items, levels);
    const offset = top.offset ?? 0;
    // An offset past the end is an error only when something matched: offset 20 over 18 rows gives
    // 416, while the same offset over no rows gives an empty list.
    if (offset > 0 && offset >= total && total > 0)
      throw new PgError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
      );
    const counted = prefer.count !== undefined;
    const rangeText = rows.length === 0 ? '*' : `${offset}-${offset + rows.length - 1}`;
    const headers = { 'Content-Range': `${rangeText}/${counted ? total : '*'}` };
    if (wantsObject(req)) {
      if (rows.length !== 1) throw pgErrors.singleRow(rows.length);
      return send(req, res, 200, rows[0], headers);
    }
    // Status 206 requires a requested count; without one the client gets 200 even if the page
    // leaves rows out.
    const partial = counted && rows.length < total;
    send(req, res, partial ? 206 : 200, rows, headers);
  }

  private body(req: IncomingMessage): Promise<unknown> {
    return readRestJson(req);
  }

  private async insert(
    req: IncomingMessage,
    res: ServerResponse,
    engine: QueryEngine,
    access: Access,
    table: ResolvedTable,
    url: URL,
  ): Promise<void> {
    const { items, levels } = parseRequest(url);
    // Done before the body is read, so a wrong column or embed is refused without looking at the
    // data.
    engine.validate(table, items, levels);
    const prefer = parsePrefer(req);
    const body = await this.body(req);
    if (body === undefined || body === null || typeof body !== 'object')
      throw new PgError(400, 'PGRST102', 'Empty or invalid json');
    // A single object is treated as a list of one, so everything after this handles one row and
    // many rows alike.
    const inputs = (Array.isArray(body) ? body : [body]) as Row[];
    const columnsParam = url.searchParams.get('columns');
    const columns = columnsParam
      ? columnsParam
          .split(',')
          .map((c) => c.trim().replace(/^"|"$/g, ''))
          .filter(Boolean)
      : undefined;
    const onConflictParam = url.searchParams.get('on_conflict');
    const onConflict = onConflictParam ? onConflictParam.split(',').map((c) => c.trim()) : undefined;
    // The conflict columns must be exactly the primary key or a unique key, in any order. A subset
    // is refused, as it would not identify one existing row.
    if (prefer.resolution && onConflict) {
      const keys = [table.primaryKey, ...(table.unique ?? [])];
      if (!keys.some((k) => k.length === onConflict.length && k.every((c) => onConflict.includes(c))))
        throw new PgError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT columns');
    }
    // The plan only describes the changes. Ownership is checked on it next, and nothing is stored
    // until finishWrite runs the commit callback, so a refusal leaves the data as it was.
    const plan = this.db.planInsert(table.name, inputs, {
      columns,
      missingDefault: prefer.missing === 'default',
      onConflict,
      resolution: prefer.resolution,
    });
    this.authorize(access, table, plan.changes);
    await this.finishWrite(req, res, engine, table, plan.changes, items, levels, prefer, 201, () =>
      this.db.commit(plan),
    );
  }

  private async update(
    req: IncomingMessage,
    res: ServerResponse,
    engine: QueryEngine,
    access: Access,
    table: ResolvedTable,
    url: URL,
  ): Promise<void> {
    const { items, levels } = parseRequest(url);
    engine.validate(table, items, levels);
    const prefer = parsePrefer(req);
    const patch = await this.body(req);
    if (!patch || typeof patch !== 'object' || Array.isArray(patch))
      throw new PgError(400, 'PGRST102', 'Empty or invalid json');
    // Service callers skip the column rules. For others, a known column outside the update rule is
    // denied, and this check looks only at known columns. Server-stamped columns are removed after
    // the check, so sending one the rule allows has no effect instead of failing.
    if (!access.isService) {
      const rule = table.update;
      if (!rule || Object.keys(patch).some((k) => table.column.has(k) && !rule.columns.includes(k)))
        throw pgErrors.permissionDenied(table.name, access.anonymous);
      for (const c of table.serverStamped ?? []) delete (patch as Row)[c];
    }
    // Only rows that the caller can see and that match the filters become targets; rows out of
    // sight are passed over without an error.
    const targets = engine.matching(table, levels).map((v) => v.raw);
    const plan = this.db.planUpdate(table.name, targets, patch as Row);
    this.authorize(access, table, plan.changes);
    await this.finishWrite(req, res, engine, table, plan.changes, items, levels, prefer, 200, () =>
      this.db.commit(plan),
    );
  }

  private async remove(
    req: IncomingMessage,
    res: ServerResponse,
    engine: QueryEngine,
    access: Access,
    table: ResolvedTable,
    url: URL,
  ): Promise<void> {
    const { items, levels } = parseRequest(url);
    engine.validate(table, items, levels);
    const prefer = parsePrefer(req);
    // Checked even if no row matches; otherwise a delete on a table without a delete rule would
    // succeed whenever it found nothing.
    if (!access.isService && !table.delete) throw pgErrors.permissionDenied(table.name, access.anonymous);
    const targets = engine.matching(table, levels).map((v) => v.raw);
    const plan = this.db.planDelete(table.name, targets);
    this.authorize(access, table, plan.changes);
    // Deleted rows are represented as they were.
    const represented = plan.changes.filter((c) => !c.cascaded && c.table === table.name).map((c) => c.old!);
    // Built before the commit, while the deleted rows and the rows they link to can still be read
    // for embeds. Inserts and updates do this the other way round.
    const rows =
      prefer.return === 'representation' ? engine.represent(table, represented, items, embedLevels(levels)) : [];
    // Also ahead of the commit, so a single-object request that matches several rows deletes none
    // of them.
    if (prefer.return === 'representation' && wantsObject(req) && rows.length !== 1)
      throw pgErrors.singleRow(rows.length);
    this.db.commit(plan);
    this.respondWrite(req, res, table, rows, represented.length, prefer, 200);
  }

  /** The owner rules over every change the writer asked for. */
  private authorize(access: Access, table: ResolvedTable, changes: Change[]): void {
    // Two kinds of refusal: permission denied when the table has no rule or a written column is
    // outside it, row security when the rule exists but rejects the row. The first refusal stops
    // the whole request.
    if (access.isService) return;
    const denied = () => pgErrors.permissionDenied(table.name, access.anonymous);
    const refused = () => pgErrors.rowSecurity(table.name, access.anonymous);
    for (const c of changes) {
      // Cascaded changes and changes to other tables follow from the requested write, so the
      // caller's own rules are not applied to them.
      if (c.cascaded || c.table !== table.name) continue;
      if (c.type === 'INSERT') {
        const rule = table.insert;
        if (!rule) throw denied();
        if ((c.columnsWritten ?? []).some((k) => !rule.columns.includes(k))) throw denied();
        if (!rule.check(c.new!, access.ctx)) throw refused();
      } else if (c.type === 'UPDATE') {
        const rule = table.update;
        if (!rule) throw denied();
        if ((c.columnsWritten ?? []).some((k) => !rule.columns.includes(k))) throw denied();
        // The old row decides whether the caller may touch it.
        if (!rule.using(c.old!, access.ctx)) throw refused();
        // The new row must pass as well. Without a separate check the using rule is applied to it,
        // so an update cannot move a row out of the caller's own reach.
        if (!(rule.check ?? rule.using)(c.new!, access.ctx, c.old!)) throw refused();
      } else {
        const rule = table.delete;
        if (!rule) throw denied();
        if (!rule(c.old!, access.ctx)) throw refused();
      }
    }
  }

  private async finishWrite(
    req: IncomingMessage,
    res: ServerResponse,
    engine: QueryEngine,
    table: ResolvedTable,
    changes: Change[],
    items: SelectItem[],
    levels: Map<string, Level>,
    prefer: Prefer,
    status: number,
    commit: () => void,
  ): Promise<void> {
    const written = changes.filter((c) => !c.cascaded && c.table === table.name);
    const representation = prefer.return === 'representation';
    // Has to come before commit: failing afterwards would report an error for a write that had
    // already been stored.
    if (representation && wantsObject(req) && written.length !== 1) throw pgErrors.singleRow(written.length);
    commit();
    // Read after the commit, so the returned rows and their embeds reflect the stored state.
    const rows = representation
      ? engine.represent(
          table,
          written.map((c) => c.new!),
          items,
          embedLevels(levels),
        )
      : [];
    this.respondWrite(req, res, table, rows, written.length, prefer, status);
  }

  private respondWrite(
    req: IncomingMessage,
    res: ServerResponse,
    table: ResolvedTable,
    rows: Row[],
    count: number,
    prefer: Prefer,
    status: number,
  ) {
    const headers: Record<string, string> = {};
    if (prefer.count) headers['Content-Range'] = `${count === 0 ? '*' : `0-${count - 1}`}/${count}`;
    if (prefer.return === 'representation') {
      return send(req, res, status, wantsObject(req) ? rows[0] : rows, headers);
    }
    if (prefer.return === 'headers-only' && rows.length === 1) headers.Location = `/${table.name}`;
    // Without a representation there is no body, so 200 becomes 204; an insert keeps its 201.
    send(req, res, status === 200 ? 204 : status, undefined, headers);
  }
}
