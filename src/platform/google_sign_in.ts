// Google sign-in: the social-login plugin on the device; elsewhere the local stand-in's identity-token page,
// opened in a popup that posts the chosen account's tokens back.
import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { log } from '../utils/log';

export interface GoogleAccountTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignIn {
  signOut(): Promise<void>;
  /** The chosen account's tokens, or null when the customer closed the chooser. */
  signIn(): Promise<GoogleAccountTokens | null>;
}

export function googleSignIn(): GoogleSignIn {
  return Capacitor.isNativePlatform() ? deviceGoogleSignIn : webGoogleSignIn();
}

type SocialLoginPlugin = typeof import('@capgo/capacitor-social-login').SocialLogin;
let initialised: Promise<SocialLoginPlugin> | null = null;

/** The plugin loads only on the device and only when the customer asks for Google. */
function ensureInitialised(): Promise<SocialLoginPlugin> {
  initialised ??= import('@capgo/capacitor-social-login')
    .then(async ({ SocialLogin }) => {
      await SocialLogin.initialize({ google: { webClientId: config().googleWebClientId, mode: 'online' } });
      return SocialLogin;
    })
    .catch((e) => {
      initialised = null;
      throw e;
    });
  return initialised;
}

const deviceGoogleSignIn: GoogleSignIn = {
  async signOut() {
    const SocialLogin = await ensureInitialised();
    try {
      await SocialLogin.logout({ provider: 'google' });
    } catch (e) {
      // Nobody signed in to Google yet: nothing to sign out of.
      log(`[google] sign-out: ${e}`);
    }
  },
  async signIn() {
    const SocialLogin = await ensureInitialised();
    try {
      // Standard sign-in: no extra scopes, no forced authorisation code.
      const { result } = await SocialLogin.login({ provider: 'google', options: {} });
      if (result.responseType !== 'online') return { idToken: null, accessToken: null };
      return { idToken: result.idToken ?? null, accessToken: result.accessToken?.token ?? null };
    } catch (e) {
      if ((e as { code?: unknown }).code === 'USER_CANCELLED') return null;
      throw e;
    }
  },
};

/** What the identity-token page posts to the window that opened it. */
export interface GooglePageMessage {
  type: 'google-id-token';
  id_token?: unknown;
  access_token?: unknown;
}

/** The tokens of a message from the identity-token page; undefined for any other message. */
export function readGooglePageMessage(data: unknown): GoogleAccountTokens | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const m = data as Partial<GooglePageMessage>;
  if (m.type !== 'google-id-token') return undefined;
  return { idToken: nonEmptyText(m.id_token), accessToken: nonEmptyText(m.access_token) };
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function webGoogleSignIn(): GoogleSignIn {
  return {
    async signOut() {},
    signIn() {
      const base = config().servicesUrl;
      if (!base) return Promise.reject(new Error('Google sign-in is not available in this build'));
      const pageUrl = new URL(`${base.replace(/\/$/, '')}/google/signin`);
      pageUrl.searchParams.set('client_id', config().googleWebClientId);
      pageUrl.searchParams.set('origin', window.location.origin);
      const pageOrigin = pageUrl.origin;
      const popup = window.open(pageUrl.href, 'google-sign-in', 'popup,width=420,height=640');
      if (!popup) return Promise.reject(new Error('Google sign-in window was blocked'));
      return new Promise<GoogleAccountTokens | null>((resolve) => {
        let settled = false;
        const finish = (value: GoogleAccountTokens | null) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('message', onMessage);
          clearInterval(closedCheck);
          if (!popup.closed) popup.close();
          resolve(value);
        };
        // Only the page we opened may answer.
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== pageOrigin || event.source !== popup) return;
          const tokens = readGooglePageMessage(event.data);
          if (tokens !== undefined) finish(tokens);
        };
        window.addEventListener('message', onMessage);
        const closedCheck = setInterval(() => {
          if (popup.closed) finish(null);
        }, 300);
      });
    },
  };
}
