// The card checkout: sessions for a ticket's amount, a page with "Pagar" and "Cancelar", and the return through the
// app link (in its web form, since the page is opened in a browser). Paying marks the ticket paid, as the payment
// provider's notification to the backend would.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database';
import { escapeHtml, redirect, sendHtml } from '../http/http_util';
import { webFormOf } from '../outbox';
import { settlePayment } from './ticket_payments';

/**
 * `amountCents` is in whole cents. `paidAt` stays null until the session is paid, and `status`
 * leaves 'open' at most once.
 */
export interface CheckoutSession {
  id: string;
  url: string;
  ticketId: string;
  organizationId: string | null;
  amountCents: number;
  description: string;
  status: 'open' | 'paid' | 'cancelled';
  /** App links the page returns through. */
  successLink: string;
  cancelLink: string;
  createdAt: string;
  paidAt: string | null;
}

export interface NewCheckout {
  ticketId: string;
  organizationId?: string | null;
  amountCents: number;
  description?: string;
  successLink?: string;
  cancelLink?: string;
}

/**
 * Holds the sessions in memory, and the page works from these and not from the `checkout_sessions`
 * rows written alongside. Callers get copies, so only `handle` moves a session on.
 */
export class CheckoutSessions {
  private sessions = new Map<string, CheckoutSession>();

  constructor(
    private readonly dbB: Database,
    private readonly scheme: string,
    private readonly urls: () => { services: string; app: string },
  ) {}

  /**
   * Empties the memory only, so links handed out earlier then answer 404; rows already in the
   * database are not touched here.
   */
  clear(): void {
    this.sessions.clear();
  }

  /**
   * Registers an open session and returns a copy of it. The ticket id is URL-encoded because the
   * default return links carry it in their query.
   */
  create(n: NewCheckout): CheckoutSession {
    // Zero, negative, fractional and NaN amounts are refused before anything is stored.
    if (!Number.isInteger(n.amountCents) || n.amountCents <= 0)
      throw new Error('amountCents must be a positive integer');
    const id = `cs_local_${randomBytes(12).toString('hex')}`;
    const ticket = encodeURIComponent(n.ticketId);
    const s: CheckoutSession = {
      id,
      url: `${this.urls().services}/checkout/${id}`,
      ticketId: n.ticketId,
      organizationId: n.organizationId ?? null,
      amountCents: n.amountCents,
      description: n.description ?? '',
      status: 'open',
      successLink: n.successLink ?? `${this.scheme}://payment-complete?ticket=${ticket}`,
      cancelLink: n.cancelLink ?? `${this.scheme}://payment-cancelled?ticket=${ticket}`,
      createdAt: new Date().toISOString(),
      paidAt: null,
    };
    this.sessions.set(id, s);
    this.dbB.insert('checkout_sessions', { id, url: s.url, ticket_id: n.ticketId, amount_cents: n.amountCents });
    return { ...s };
  }

  get(id: string): CheckoutSession | undefined {
    const s = this.sessions.get(id);
    return s ? { ...s } : undefined;
  }

  list(): CheckoutSession[] {
    return [...this.sessions.values()].map((s) => ({ ...s }));
  }

  /**
   * Web links are used as they are; any other link is converted with the app address current at
   * that moment.
   */
  private back(link: string): string {
    return /^https?:/i.test(link) ? link : webFormOf(this.urls().app, link);
  }

  /**
   * Expects the path without its `/checkout` prefix: `/cs_local_…` shows the page, and a POST to
   * its `/pay` or `/cancel` decides the session and redirects.
   */
  handle(req: IncomingMessage, res: ServerResponse, path: string) {
    const m = /^\/(cs_local_[0-9a-f]+)(?:\/(pay|cancel))?$/.exec(path);
    // This is the stored object, not a copy, so the status changes below last.
    const s = m ? this.sessions.get(m[1]) : undefined;
    if (!m || !s) return sendHtml(req, res, 404, page('Pago no encontrado', '<p>Este enlace de pago no existe.</p>'));
    const action = m[2];
    // Only a POST changes anything; a GET on `/pay` or `/cancel` just shows the page.
    if (action && req.method === 'POST') {
      // A session that is no longer open skips both branches, so a second press of "Pagar" does
      // not settle the ticket twice.
      if (s.status === 'open' && action === 'pay') {
        s.status = 'paid';
        s.paidAt = new Date().toISOString();
        // The settlement takes the amount in euros: 3550 cents become 35.5.
        settlePayment(this.dbB, s.ticketId, s.amountCents / 100, s.paidAt, s.id);
      } else if (s.status === 'open') {
        s.status = 'cancelled';
        this.dbB.update('checkout_sessions', { id: s.id }, { status: 'cancelled' });
      }
      // The link follows the status reached and not the button pressed: paying a cancelled session
      // leads to the cancel link.
      return redirect(req, res, this.back(s.status === 'paid' ? s.successLink : s.cancelLink));
    }
    // Two decimals with a comma, so 3550 cents read 35,50.
    const amount = (s.amountCents / 100).toFixed(2).replace('.', ',');
    const body =
      s.status === 'open'
        ? `<p class="what">${escapeHtml(s.description || 'Pago del servicio')}</p>
<p class="amount" data-testid="checkout-amount">${amount} €</p>
<form method="post" action="${this.urls().services}/checkout/${s.id}/pay"><button data-testid="checkout-pay" class="pay">Pagar</button></form>
<form method="post" action="${this.urls().services}/checkout/${s.id}/cancel"><button data-testid="checkout-cancel" class="cancel">Cancelar</button></form>`
        : `<p>Este pago ya está ${s.status === 'paid' ? 'completado' : 'cancelado'}.</p>
<p><a href="${escapeHtml(this.back(s.status === 'paid' ? s.successLink : s.cancelLink))}">Volver a la app</a></p>`;
    sendHtml(req, res, 200, page('Pago con tarjeta', body));
  }
}

/**
 * Wraps a body in the shared page layout. The title is escaped here but the body goes in as HTML,
 * so the caller must escape any text inside it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#1f1b16}
h1{font-size:20px}.amount{font-size:32px;font-weight:700}button{width:100%;padding:14px;margin:8px 0;border-radius:12px;border:0;font-size:16px}
.pay{background:#635bff;color:#fff}.cancel{background:#eee}.account{text-align:left;background:#f5f2ee}input{width:100%;padding:10px;margin:4px 0 10px;box-sizing:border-box}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}<p style="color:#888;font-size:12px">Servicio local de pruebas</p></body></html>`;
}
