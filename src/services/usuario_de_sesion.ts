// The signed-in user as the backend client's stored session gives it, without a network call.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../backend/supabase_client';

export interface UsuarioDeSesion {
  id: string;
  email: string | null;
  /** The account's sign-up metadata ("full_name", "phone", ...). */
  metadata: Record<string, unknown>;
  accessToken: string;
}

/** Null without a session or when the client cannot give one. */
export async function usuarioDeSesion(client: SupabaseClient = backend()): Promise<UsuarioDeSesion | null> {
  try {
    const { data } = await client.auth.getSession();
    const session = data.session;
    if (!session) return null;
    const user = session.user;
    return {
      id: user.id,
      email: user.email ? user.email : null,
      metadata: (user.user_metadata ?? {}) as Record<string, unknown>,
      accessToken: session.access_token,
    };
  } catch {
    return null;
  }
}
