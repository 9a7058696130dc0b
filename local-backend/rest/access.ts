// Who is asking, and what of the data that caller may see: the owner rules applied per request.

import type { Database } from '../db/database';
import { clientIdsOf } from '../db/owner_rules';
import type { ResolvedTable, Row, RuleContext } from '../db/table_def';

export type Caller =
  | { kind: 'anon'; uid: null }
  | { kind: 'user'; uid: string; email: string | null; claims: Record<string, unknown>; token: string }
  | { kind: 'service'; uid: null };

export const ANON: Caller = { kind: 'anon', uid: null };
export const SERVICE: Caller = { kind: 'service', uid: null };

export interface Visible {
  raw: Row;
  /** The row as the caller sees it: hidden columns left out. */
  view: Row;
}

export class Access {
  private ids: readonly string[] | null = null;
  readonly ctx: RuleContext;

  constructor(
    readonly db: Database,
    readonly caller: Caller,
    /** Rows of client_account_links live in project B; project A's rules still ask for them. */
    private readonly linksDb: Database = db,
  ) {
    this.ctx = {
      uid: caller.uid,
      db: { rows: (t) => (db.table(t) ? db.rows(t) : linksDb.rows(t)) },
      clientIds: () => {
        if (this.ids === null)
          this.ids = caller.uid === null ? [] : clientIdsOf(caller.uid, (t) => this.linksDb.rows(t));
        return this.ids;
      },
    };
  }

  get isService(): boolean {
    return this.caller.kind === 'service';
  }

  get anonymous(): boolean {
    return this.caller.kind === 'anon';
  }

  viewOf(table: ResolvedTable, raw: Row): Row | null {
    if (this.isService) return { ...raw };
    if (!table.read) return table.compute ? { ...raw } : null;
    const verdict = table.read(raw, this.ctx);
    if (verdict === false) return null;
    if (verdict === true) return { ...raw };
    return columnsOf(table, raw, verdict);
  }

  /**
   * Every row of the table the caller may read. A row seen whole is its own view, not a copy: a read only reads its
   * views and ends before any write, and copying every row of a big table was most of a read's time.
   */
  visible(table: ResolvedTable): Visible[] {
    const out: Visible[] = [];
    const rows = table.compute ? table.compute(this.ctx) : this.db.rows(table.name);
    const whole = this.isService || (!table.read && table.compute);
    for (const raw of rows) {
      const verdict = whole ? true : table.read ? table.read(raw, this.ctx) : false;
      if (verdict === true) out.push({ raw, view: raw });
      else if (verdict !== false) out.push({ raw, view: columnsOf(table, raw, verdict) });
    }
    return out;
  }
}

function columnsOf(table: ResolvedTable, raw: Row, columns: readonly string[]): Row {
  const view: Row = {};
  for (const c of table.columnList) if (columns.includes(c.name)) view[c.name] = raw[c.name];
  return view;
}
