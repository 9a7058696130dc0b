// The auth stand-in's mails and rules shared by sign-up, resend and recovery: where a link may send the customer,
// the link mail itself, and the new-password rules.
import { HttpError } from '../http/http_util';
import type { Outbox } from '../outbox';
import type { Settings } from '../settings';
import { isLeakedPassword } from './leaked_passwords';
import type { AuthUser, OtpType, UserStore } from './users';

/** What the mails need of the auth service. */
export interface MailDeps {
  users: UserStore;
  outbox: Outbox;
  settings: Settings;
  urls: () => { projectB: string; services: string; app: string };
}

export function authError(
  status: number,
  errorCode: string,
  msg: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg, ...extra });
}

/** Where a mail's link sends the customer: the asked address when the project allows it, else the app's own. */
export function redirectTarget(d: MailDeps, url: URL, body?: Record<string, unknown>): string {
  const asked =
    url.searchParams.get('redirect_to') ?? (typeof body?.redirect_to === 'string' ? body.redirect_to : null);
  const app = d.urls().app;
  if (!asked) return app;
  const s = d.settings;
  const allowed = [`${s.appLinkScheme}://`, s.passwordResetReturn, app, ...s.redirectAllowList].filter(Boolean);
  if (allowed.some((p) => asked.startsWith(p))) return asked;
  try {
    const u = new URL(asked);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname))
      return asked;
  } catch {
    // not a URL: fall back to the app's address
  }
  return app;
}

export function mailLink(target: string, params: Record<string, string>): string {
  const sep = target.includes('?') ? '&' : '?';
  return target + sep + new URLSearchParams(params).toString();
}

/** Mails a sign-up confirmation or a recovery link (a code for the PKCE flow, else a token hash) and its code. */
export function sendLinkMail(
  d: MailDeps,
  user: AuthUser,
  type: OtpType,
  target: string,
  pkce: { challenge: string; method: string } | null,
): void {
  const otp = d.users.issueOtp(user.id, type);
  const flow = pkce ? d.users.issueFlow(user.id, pkce.challenge, pkce.method, type, otp.hash) : null;
  const appLink = flow ? mailLink(target, { code: flow.authCode }) : mailLink(target, { token_hash: otp.hash, type });
  const verifyUrl = `${d.urls().projectB}/auth/v1/verify?${new URLSearchParams({ token: otp.hash, type, redirect_to: target })}`;
  const recovery = type === 'recovery';
  d.outbox.send({
    channel: 'email',
    to: user.email,
    kind: recovery ? 'recovery' : 'signup_confirmation',
    subject: recovery ? 'Restablece tu contraseña' : 'Confirma tu registro',
    text: recovery
      ? `Para elegir una contraseña nueva abre este enlace: ${appLink}\nO escribe el código ${otp.otp}.`
      : `Confirma tu correo abriendo este enlace: ${appLink}\nO escribe el código ${otp.otp}.`,
    appLink,
    verifyUrl,
    otp: otp.otp,
    tokenHash: otp.hash,
    ...(flow ? { authCode: flow.authCode } : {}),
  });
  const now = new Date().toISOString();
  if (recovery) user.recoverySentAt = now;
  else user.confirmationSentAt = now;
}

export function pkceOf(body: Record<string, unknown>): { challenge: string; method: string } | null {
  const c = body.code_challenge;
  if (typeof c !== 'string' || c === '') return null;
  const m = typeof body.code_challenge_method === 'string' ? body.code_challenge_method : 's256';
  return { challenge: c, method: m };
}

/** GoTrue's strength rules: length and required characters first, then the leaked-password check. */
export function checkNewPassword(settings: Settings, password: unknown): string {
  const text = typeof password === 'string' ? password : '';
  const reasons: string[] = [];
  const messages: string[] = [];
  if (text.length < 6) {
    reasons.push('length');
    messages.push('Password should be at least 6 characters.');
  }
  const sets = settings.passwordRequiredCharacters;
  if (sets.some((set) => ![...set].some((ch) => text.includes(ch)))) {
    reasons.push('characters');
    messages.push(`Password should contain at least one character of each: ${sets.join(', ')}.`);
  }
  if (reasons.length === 0 && isLeakedPassword(text)) {
    reasons.push('pwned');
    messages.push('Password is known to be weak and easy to guess, please choose a different one.');
  }
  if (reasons.length > 0) throw authError(422, 'weak_password', messages.join(' '), { weak_password: { reasons } });
  return text;
}
