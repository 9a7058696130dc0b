// The session the backend client last reported. The client hands its session out only asynchronously, while the
// guard, the anchors and the push switch must answer at once; every session change arrives as an event before the
// call that made it returns, so this copy is never behind.
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { log } from '../utils/log';
import { backend, hasBackend } from './supabase_client';

type SessionListener = (event: AuthChangeEvent, session: Session | null) => void;

interface Tracker {
  session: Session | null;
  listeners: Set<SessionListener>;
}

const trackers = new WeakMap<SupabaseClient, Tracker>();

/** Starts following the client's sessions (once per client) and returns what it holds now. */
export function trackSession(client: SupabaseClient): Tracker {
  let t = trackers.get(client);
  if (t) return t;
  const tracker: Tracker = { session: null, listeners: new Set() };
  t = tracker;
  trackers.set(client, tracker);
  try {
    client.auth.onAuthStateChange((event, session) => {
      tracker.session = session;
      for (const l of [...tracker.listeners]) {
        try {
          l(event, session);
        } catch (e) {
          log(`[session] listener failed: ${e}`);
        }
      }
    });
  } catch (e) {
    log(`[session] no auth events: ${e}`);
  }
  return tracker;
}

function defaultClient(): SupabaseClient | null {
  return hasBackend() ? backend() : null;
}

/** The last reported session; null without one or when there is no client. */
export function currentSession(client: SupabaseClient | null = defaultClient()): Session | null {
  if (!client) return null;
  return trackSession(client).session;
}

/** The user id of the last reported session, or null. */
export function currentUserId(client: SupabaseClient | null = defaultClient()): string | null {
  return currentSession(client)?.user?.id ?? null;
}

/**
 * Hears every auth event of the client after the tracker has taken it in, so listeners see the new session when
 * they read it. Returns the way to stop.
 */
export function onSessionEvent(listener: SessionListener, client: SupabaseClient = backend()): () => void {
  const t = trackSession(client);
  t.listeners.add(listener);
  return () => t.listeners.delete(listener);
}
