import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { config } from '../config';
import type { AuthStorage } from '../platform/session_storage';
import { log } from '../utils/log';
import { backendFetch } from './backend_fetch';

let client: SupabaseClient | null = null;

/** The one client of project B; PKCE sign-in, the session kept in `storage`. */
export function createBackendClient(
  storage: AuthStorage,
  url = config().projectBUrl,
  anonKey = config().projectBAnonKey,
) {
  return createClient(url, anonKey, {
    auth: {
      flowType: 'pkce',
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: { fetch: backendFetch },
  });
}

export function initBackend(storage: AuthStorage): SupabaseClient {
  client = createBackendClient(storage);
  return client;
}

export function backend(): SupabaseClient {
  if (!client) throw new Error('backend client not initialised');
  return client;
}

export function hasBackend(): boolean {
  return client !== null;
}

/** Tests and the start-up of other entry points bring their own client. */
export function setBackend(next: SupabaseClient | null): void {
  client = next;
}

/** The signed-in user's access token from the local session, without a network call. */
export async function currentAccessToken(): Promise<string | null> {
  if (!client) return null;
  try {
    const { data } = await client.auth.getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}

/** The signed-in user's id from the local session, without a network call. */
export async function currentUserId(): Promise<string | null> {
  if (!client) return null;
  try {
    const { data } = await client.auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
}

/**
 * A link that carries a sign-in code (the password-reset return) is handed to the code exchange, since the
 * backend client can't see custom-scheme links by itself. Returns true when the link was for it.
 */
export async function handleAuthLink(link: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const reset = config().passwordResetReturn;
  const isReset = link.startsWith(reset) || url.hostname === 'reset-password';
  const params = new URLSearchParams(url.search);
  for (const [k, v] of new URLSearchParams(url.hash.replace(/^#/, ''))) params.set(k, v);
  const code = params.get('code');
  const tokenHash = params.get('token_hash');
  if (!isReset && !code && !tokenHash) return false;
  if (!client) return false;
  try {
    if (code) {
      const { error } = await client.auth.exchangeCodeForSession(code);
      if (error) log(`[auth-link] code exchange failed: ${error.message}`);
    } else if (tokenHash) {
      const type = params.get('type') === 'recovery' ? 'recovery' : 'email';
      const { error } = await client.auth.verifyOtp({ token_hash: tokenHash, type });
      if (error) log(`[auth-link] token verification failed: ${error.message}`);
    } else {
      const description = params.get('error_description');
      if (description) log(`[auth-link] link refused: ${description}`);
    }
  } catch (e) {
    log(`[auth-link] failed: ${e}`);
  }
  return true;
}

/** The signed-in user's id from the local session, or null; never a network call. */
export async function sessionUserId(): Promise<string | null> {
  if (!client) return null;
  try {
    const { data } = await client.auth.getSession();
    return data.session?.user.id ?? null;
  } catch {
    return null;
  }
}
