import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { config } from '../config';
import type { AuthStorage } from '../platform/session_storage';
import { backendFetch } from './backend_fetch';

/**
 * The one client of project B; PKCE sign-in, the session kept in `storage`. Its own module so that the start-up
 * loads the client library beside the splash rather than before it.
 */
export function createBackendClient(
  storage: AuthStorage,
  url = config().projectBUrl,
  anonKey = config().projectBAnonKey,
): SupabaseClient {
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
