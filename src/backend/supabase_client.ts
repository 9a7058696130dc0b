import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { config } from '../config';
import type { AuthStorage } from '../platform/session_storage';
import { log } from '../utils/log';

let client: SupabaseClient | null = null;
let arrived: (c: SupabaseClient) => void = () => {};
let ready = nextArrival();
/** Set once the start-up has begun loading the client, so callers know it is worth waiting for. */
let loading = false;

function nextArrival(): Promise<SupabaseClient> {
  return new Promise<SupabaseClient>((resolve) => {
    arrived = resolve;
  });
}

/**
 * Loads the one client of project B once `after` has settled (the first page is up on an ordinary launch): its
 * library is a chunk of its own, so the first page does not wait for it. Readers of the client wait from now on.
 */
export function initBackend(
  storage: AuthStorage,
  after: Promise<unknown> = Promise.resolve(),
): Promise<SupabaseClient> {
  loading = true;
  return after.then(async () => {
    const { createBackendClient } = await import('./create_backend_client');
    // The library's evaluation and the client's construction run as two tasks, so neither holds the page long.
    await new Promise((resolve) => setTimeout(resolve, 0));
    setBackend(createBackendClient(storage));
    return ready;
  });
}

export function backend(): SupabaseClient {
  if (!client) throw new Error('backend client not initialised');
  return client;
}

export function hasBackend(): boolean {
  return client !== null;
}

/** The client as soon as it exists. */
export function backendReady(): Promise<SupabaseClient> {
  return client ? Promise.resolve(client) : ready;
}

/**
 * Resolves once the client exists, or at once when none is on its way (tests without a backend): for start-up
 * work that needs the client but must not hold up the first page.
 */
export async function backendSettled(): Promise<void> {
  await clientOrNull();
}

/** Tests and the start-up of other entry points bring their own client. */
export function setBackend(next: SupabaseClient | null): void {
  client = next;
  if (next) arrived(next);
  else {
    ready = nextArrival();
    loading = false;
  }
}

/**
 * Follows the client's session events from when it exists (at once when `given` or the client is already there);
 * the handle may be dropped before that.
 */
export function onBackendAuthChange(
  callback: (event: AuthChangeEvent, session: Session | null) => void,
  given?: SupabaseClient,
  /** Runs with the client just before the subscription. */
  before?: (client: SupabaseClient) => void,
): { unsubscribe(): void } {
  let dropped = false;
  let subscription: { unsubscribe(): void } | null = null;
  const attach = (c: SupabaseClient) => {
    if (dropped) return;
    before?.(c);
    subscription = c.auth.onAuthStateChange(callback).data.subscription;
  };
  const now = given ?? client;
  if (now) attach(now);
  else void ready.then(attach);
  return {
    unsubscribe() {
      dropped = true;
      subscription?.unsubscribe();
    },
  };
}

/** The client when it exists or is on its way; null when nothing will bring one (tests without a backend). */
async function clientOrNull(): Promise<SupabaseClient | null> {
  if (client) return client;
  return loading ? ready : null;
}

/** The signed-in user's access token from the local session, without a network call. */
export async function currentAccessToken(): Promise<string | null> {
  const c = await clientOrNull();
  if (!c) return null;
  try {
    const { data } = await c.auth.getSession();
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
  // A launch link may arrive before the client has loaded.
  const c = await clientOrNull();
  if (!c) return false;
  try {
    if (code) {
      const { error } = await c.auth.exchangeCodeForSession(code);
      if (error) log(`[auth-link] code exchange failed: ${error.message}`);
    } else if (tokenHash) {
      const type = params.get('type') === 'recovery' ? 'recovery' : 'email';
      const { error } = await c.auth.verifyOtp({ token_hash: tokenHash, type });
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
