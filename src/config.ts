// Build settings, read once from the VITE_* variables (.env for the local stand-in, .env.production for real
// projects). Tests point them at an in-process stand-in with `overrideConfig`.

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

export function readConfig(env: Env): AppConfig {
  return {
    projectBUrl: text(env, 'VITE_PROJECT_B_URL'),
    projectBAnonKey: text(env, 'VITE_PROJECT_B_ANON_KEY'),
    projectAUrl: text(env, 'VITE_PROJECT_A_URL'),
    projectAAnonKey: text(env, 'VITE_PROJECT_A_ANON_KEY'),
    servicesUrl: text(env, 'VITE_SERVICES_URL'),
    mapBaseUrl: text(env, 'VITE_MAP_BASE_URL'),
    mapToken: text(env, 'VITE_MAP_TOKEN'),
    googleWebClientId: text(env, 'VITE_GOOGLE_WEB_CLIENT_ID'),
    stickerWebBaseUrl: text(env, 'VITE_STICKER_WEB_BASE_URL'),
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
    termsWebUrl: text(env, 'VITE_TERMS_WEB_URL'),
    privacyWebUrl: text(env, 'VITE_PRIVACY_WEB_URL'),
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
