/*
 * Seeds two short codes carrying the same company token.
 */
import { DEMO_COMPANIES as C, DEMO_SHORT_CODES as S } from '../demo_ids';

/**
 * Base64url avoids "+", "/" and "=", so the token fits in a URL.
 */
const token = (o: Record<string, string>) => Buffer.from(JSON.stringify(o)).toString('base64url');
const alcala = token({ org_id: C.electrodomesticos, slug: 'tecnicos-alcala', panel_name: 'Técnicos Alcalá' });

/**
 * Only code and expiry differ.
 */
export default [
  { code: S.alcala, token: alcala, expires_at: '@now+365d' },
  { code: S.caducado, token: alcala, expires_at: '@now-1d' },
];
