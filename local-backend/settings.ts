// Settings of the local stand-in, read from the environment. The defaults are for local use only: a build for the
// real projects never sees them.

function env(name: string, fallback: string): string {
  const v = process.env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

function envInt(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || !/^\d+$/.test(v.trim())) return fallback;
  return Number(v.trim());
}

export interface Settings {
  anonKeyB: string;
  anonKeyA: string;
  jwtSecret: string;
  jwtExpirySeconds: number;
  mapToken: string;
  demoPassword: string;
  googleClientId: string;
  appLinkScheme: string;
  passwordResetReturn: string;
  /** Extra redirect targets auth may send a browser to, besides the app's address and the app schemes. */
  redirectAllowList: string[];
  /** Character sets a new password must each draw from (GoTrue's "required characters"); none by default. */
  passwordRequiredCharacters: string[];
  /** What one lead from the company search costs the company, in euros. */
  leadChargeEuros: number;
  /** Rating-plate readings a user may ask for per Madrid day. */
  plateReadingsPerDay: number;
  /** How long a company's one-time hand-over key of a ticket stays valid. */
  handoverKeyTtlSeconds: number;
}

export function readSettings(): Settings {
  return {
    anonKeyB: env('LOCAL_BACKEND_ANON_KEY_B', 'local-anon-key-b'),
    anonKeyA: env('LOCAL_BACKEND_ANON_KEY_A', 'local-anon-key-a'),
    jwtSecret: env('LOCAL_BACKEND_JWT_SECRET', 'local-stand-in-jwt-secret-for-local-use-only-0001'),
    jwtExpirySeconds: envInt('LOCAL_BACKEND_JWT_EXPIRY', 3600),
    mapToken: env('LOCAL_BACKEND_MAP_TOKEN', 'local-map-token'),
    demoPassword: env('LOCAL_BACKEND_DEMO_PASSWORD', 'demo1234'),
    googleClientId: env('LOCAL_BACKEND_GOOGLE_CLIENT_ID', 'local-google-web-client'),
    appLinkScheme: env('LOCAL_BACKEND_APP_LINK_SCHEME', 'raziredud'),
    passwordResetReturn: env('LOCAL_BACKEND_PASSWORD_RESET_RETURN', 'rededivod://adozo-dadudazi'),
    redirectAllowList: env('LOCAL_BACKEND_REDIRECT_ALLOW', '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    passwordRequiredCharacters: env('LOCAL_BACKEND_PASSWORD_REQUIRED_CHARACTERS', '').split(':').filter(Boolean),
    leadChargeEuros: envInt('LOCAL_BACKEND_LEAD_CHARGE_EUROS', 3),
    plateReadingsPerDay: envInt('LOCAL_BACKEND_PLATE_READINGS_PER_DAY', 10),
    handoverKeyTtlSeconds: envInt('LOCAL_BACKEND_HANDOVER_KEY_TTL', 1800),
  };
}
