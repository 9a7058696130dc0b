/*
 * Holds the steps for tying a company's client record to an account: normalising contact data,
 * hashing a key, finding the record, testing that it is still free and storing the link. link
 * itself checks nothing, so call isCompanyHeld first.
 */
import { createHash } from 'node:crypto';
import type { Row } from '../../db/table_def';
import type { HandlerContext } from '../../project/handler';

/**
 * Keeps the last nine digits, so "+34 612 345 678" gives "612345678"; shorter input stays short.
 */
export const digits = (v: unknown) => (typeof v === 'string' ? v.replace(/\D/g, '').slice(-9) : '');
export const email = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
export const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

export function profileOf(ctx: HandlerContext, id: unknown): Row | undefined {
  return ctx.db.rows('profiles').find((p) => p.id === id);
}

/** A client record a company keeps: no account of its own and not yet linked to one. */
export function isCompanyHeld(ctx: HandlerContext, recordId: string): boolean {
  if (ctx.auth.findUser(recordId)) return false;
  return !ctx.db.rows('client_account_links').some((l) => l.client_profile_id === recordId);
}

export function link(ctx: HandlerContext, userId: string, recordId: string, orgId: unknown, method: string): void {
  ctx.db.insert('client_account_links', {
    user_id: userId,
    client_profile_id: recordId,
    organization_id: typeof orgId === 'string' ? orgId : null,
    method,
  });
}
