// Building blocks of the owner rules the table files use.

import type { Row, RuleContext } from './table_def';

/** The user's own id followed by the client records companies created and linked to the account. */
export function clientIdsOf(uid: string, rows: (table: string) => readonly Row[]): string[] {
  const ids = [uid];
  for (const link of rows('client_account_links')) {
    const id = link.client_profile_id;
    if (link.user_id === uid && typeof id === 'string' && id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The row's column holds the caller's own id. */
export function own(column: string) {
  return (row: Row, ctx: RuleContext): boolean => ctx.uid !== null && row[column] === ctx.uid;
}

/** The row belongs to the caller's own client record or to one linked to the account. */
export function ownOrLinked(column: string) {
  return (row: Row, ctx: RuleContext): boolean =>
    ctx.uid !== null && typeof row[column] === 'string' && ctx.clientIds().includes(row[column] as string);
}

export const anyone = (): boolean => true;
