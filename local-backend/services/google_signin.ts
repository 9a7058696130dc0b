// The Google sign-in stand-in: a page that lets a person pick an account and issues an identity token for the app's
// web client id, signed with a key only this stand-in holds, so auth accepts exactly these tokens.

import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JwtKey } from '../auth/jwt';
import { escapeHtml, HttpError, readBody, redirect, send, sendHtml } from '../http/http_util';
import { page } from './checkout';

export interface GoogleAccount {
  email: string;
  name?: string;
  picture?: string;
}

export class GoogleSignIn {
  constructor(
    private readonly key: JwtKey,
    private readonly clientId: string,
    private readonly issuer: () => string,
    private readonly allowedReturn: (url: string) => boolean,
    private readonly accounts: () => GoogleAccount[],
  ) {}

  async issue(a: GoogleAccount, nonce?: string | null): Promise<string> {
    const email = a.email.trim().toLowerCase();
    const sub = BigInt(`0x${createHash('sha256').update(email).digest('hex').slice(0, 15)}`).toString();
    return this.key.sign(
      {
        iss: this.issuer(),
        aud: this.clientId,
        azp: this.clientId,
        sub,
        email,
        email_verified: true,
        name: a.name ?? email.split('@')[0],
        picture: a.picture ?? null,
        ...(nonce ? { nonce } : {}),
      },
      3600,
    );
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    if (path === '/token' && req.method === 'POST') {
      const body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as GoogleAccount & { nonce?: string };
      if (typeof body.email !== 'string' || !body.email.includes('@'))
        throw new HttpError(400, { error: 'invalid_request', message: 'email required' });
      return send(req, res, 200, { id_token: await this.issue(body, body.nonce) });
    }
    if (path !== '/signin') return send(req, res, 404, { error: 'not_found' });
    const q = url.searchParams;
    const clientId = q.get('client_id') ?? this.clientId;
    if (clientId !== this.clientId)
      return sendHtml(req, res, 400, page('Error 401: invalid_client', '<p>El cliente OAuth no existe.</p>'));
    const returnTo = q.get('redirect_uri');
    if (returnTo && !this.allowedReturn(returnTo))
      return sendHtml(
        req,
        res,
        400,
        page('Error 400: redirect_uri_mismatch', '<p>Dirección de retorno no permitida.</p>'),
      );
    if (req.method === 'POST') {
      const form = new URLSearchParams((await readBody(req)).toString('utf8'));
      const email = (form.get('email') ?? '').trim();
      if (!email.includes('@')) return sendHtml(req, res, 400, page('Cuenta no válida', '<p>Escribe un correo.</p>'));
      const token = await this.issue({ email, name: form.get('name') || undefined }, q.get('nonce'));
      const state = q.get('state') ?? '';
      if (returnTo) {
        const frag = new URLSearchParams({ id_token: token, ...(state ? { state } : {}) });
        return redirect(req, res, `${returnTo}#${frag}`);
      }
      // Opened as a popup: hand the token to the opener (only an allowed origin) and close.
      const origin = q.get('origin');
      const target = origin && this.allowedReturn(origin) ? origin : null;
      const payload = JSON.stringify({ type: 'google-id-token', id_token: token, state }).replace(/</g, '\\u003c');
      return sendHtml(
        req,
        res,
        200,
        page(
          'Sesión iniciada',
          target
            ? `<p>Ya puedes volver a la app.</p><script>try{window.opener&&window.opener.postMessage(${payload},${JSON.stringify(target).replace(/</g, '\\u003c')});}catch(e){}setTimeout(function(){window.close()},300);</script>`
            : '<p>Ya puedes volver a la app.</p>',
        ),
      );
    }
    // Relative, so the page also works behind a proxy that serves it under a path of its own.
    const action = `signin?${q.toString()}`;
    const known = this.accounts()
      .map(
        (a) =>
          `<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="email" value="${escapeHtml(a.email)}"><input type="hidden" name="name" value="${escapeHtml(a.name ?? '')}"><button class="account" data-testid="google-account">${escapeHtml(a.name ?? a.email)}<br><small>${escapeHtml(a.email)}</small></button></form>`,
      )
      .join('');
    sendHtml(
      req,
      res,
      200,
      page(
        'Elige una cuenta',
        `${known}<form method="post" action="${escapeHtml(action)}"><label>Correo<input name="email" type="email" data-testid="google-email"></label><label>Nombre<input name="name" data-testid="google-name"></label><button class="pay" data-testid="google-continue">Continuar</button></form>`,
      ),
    );
  }
}
