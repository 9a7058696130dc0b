// Build settings, read once from the VITE_* variables (.env for the local stand-in, .env.production for real
// projects). Tests point them at an in-process stand-in with `overrideConfig`. An address may be written as a path
// ("/api"): it is then on the page's own origin, for a build served behind a proxy that forwards that path.

export interface AppConfig {
  projectBUrl: string;
  projectBAnonKey: string;
  projectAUrl: string;
  projectAAnonKey: string;
  /** Local stand-in only: push socket, Google identity page. Empty in a real build. */
  servicesUrl: string;
  mapBaseUrl: string;
  mapToken: string;
  googleWebClientId: string;
  stickerWebBaseUrl: string;
  webDomain: string;
  tileAppId: string;
  excludedCompanySlugs: string[];
  operator: { name: string; taxId: string; address: string; email: string };
  termsWebUrl: string;
  privacyWebUrl: string;
  appLinkScheme: string;
  passwordResetReturn: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : fallback;
}

/** A path ("/x", not "//host") is read against `origin`, without a trailing slash; anything else as written. */
export function resolveAddress(value: string, origin: string | undefined): string {
  if (!origin || !value.startsWith('/') || value.startsWith('//')) return value;
  return `${origin.replace(/\/+$/, '')}${value}`.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

export function readConfig(env: Env, origin: string | undefined = pageOrigin()): AppConfig {
  const address = (key: string) => resolveAddress(text(env, key), origin);
  return {
    projectBUrl: address('VITE_PROJECT_B_URL'),
    projectBAnonKey: text(env, 'VITE_PROJECT_B_ANON_KEY'),
    projectAUrl: address('VITE_PROJECT_A_URL'),
    projectAAnonKey: text(env, 'VITE_PROJECT_A_ANON_KEY'),
    servicesUrl: address('VITE_SERVICES_URL'),
    mapBaseUrl: address('VITE_MAP_BASE_URL'),
    mapToken: text(env, 'VITE_MAP_TOKEN'),
    googleWebClientId: text(env, 'VITE_GOOGLE_WEB_CLIENT_ID'),
    stickerWebBaseUrl: address('VITE_STICKER_WEB_BASE_URL'),
    webDomain: text(env, 'VITE_WEB_DOMAIN'),
    tileAppId: text(env, 'VITE_TILE_APP_ID'),
    excludedCompanySlugs: text(env, 'VITE_EXCLUDED_COMPANY_SLUGS')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    operator: {
      name: text(env, 'VITE_OPERATOR_NAME'),
      taxId: text(env, 'VITE_OPERATOR_TAX_ID'),
      address: text(env, 'VITE_OPERATOR_ADDRESS'),
      email: text(env, 'VITE_OPERATOR_EMAIL'),
    },
    termsWebUrl: address('VITE_TERMS_WEB_URL'),
    privacyWebUrl: address('VITE_PRIVACY_WEB_URL'),
    appLinkScheme: text(env, 'VITE_APP_LINK_SCHEME', 'raziredud'),
    passwordResetReturn: text(env, 'VITE_PASSWORD_RESET_RETURN', 'rededivod://adozo-dadudazi'),
  };
}

let current: AppConfig = readConfig(import.meta.env as Env);

export function config(): AppConfig {
  return current;
}

export function overrideConfig(patch: Partial<AppConfig>): void {
  current = { ...current, ...patch };
}
