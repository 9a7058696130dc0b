// A company's one-time key that hands a ticket over to its customer. Only its hash is kept.
import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import { HttpError } from '../http/http_util';
import { hashKey } from '../project_b/rpc/_claims';

export function issueHandoverKey(db: Database, ticketId: string, ttlSeconds: number): { key: string } {
  if (!db.rows('tickets').some((t) => t.id === ticketId)) throw new HttpError(404, { message: 'no such ticket' });
  const key = randomBytes(24).toString('base64url');
  db.insert('ticket_handover_keys', {
    ticket_id: ticketId,
    key_hash: hashKey(key),
    expires_at: new Date(Date.now() + ttlSeconds * 1000).toISOString(),
  });
  return { key };
}
