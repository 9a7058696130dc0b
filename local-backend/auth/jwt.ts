// HS256 tokens: the access tokens of auth, the signed storage addresses and the Google stand-in's identity tokens,
// each kind with its own key so one can never pass for another.

import { createHash } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

export type Claims = Record<string, unknown> & { exp?: number; iat?: number; sub?: string };

export class JwtKey {
  private readonly key: Uint8Array;

  constructor(secret: string, purpose?: string) {
    const material = purpose ? createHash('sha256').update(`${purpose}:${secret}`).digest('hex') : secret;
    this.key = new TextEncoder().encode(material);
  }

  async sign(claims: Claims, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims, iat: now, exp: now + expiresInSeconds })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(this.key);
  }

  /** The claims of a valid token; throws with a reason otherwise (expired, bad signature, malformed). */
  async verify(token: string): Promise<Claims> {
    const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
    return payload as Claims;
  }
}

export function isExpiredError(e: unknown): boolean {
  return (e as { code?: string })?.code === 'ERR_JWT_EXPIRED';
}
