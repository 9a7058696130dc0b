// Which world, personal or pro, each of the customer's addresses belongs to; tickets and appliances follow the
// world of their address.
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../backend/errors';
import { backend, onBackendAuthChange } from '../backend/supabase_client';
import { ChangeNotifier } from '../utils/change_notifier';
import { SingleFlightWithRerun } from '../utils/concurrency';
import { log } from '../utils/log';

export type Realm = 'pro' | 'personal';

export interface RealmServiceOptions {
  client?: SupabaseClient;
}

export class RealmService extends ChangeNotifier {
  private map: ReadonlyMap<string, Realm> = new Map();
  private loaded = false;
  private readonly flight = new SingleFlightWithRerun(() => this.loadOnce());
  /** The user the running pass reads for, once it has looked at the session. */
  private passUser: string | null | undefined = undefined;
  private lastUser: string | null = null;
  // The signed-in user as the client last reported it, so answers stay synchronous.
  private userId: string | null = null;
  private readonly given: SupabaseClient | undefined;
  private readonly authSubscription: { unsubscribe(): void };

  constructor(options: RealmServiceOptions = {}) {
    super();
    this.given = options.client;
    // Created at start-up, possibly before the client has loaded.
    this.authSubscription = onBackendAuthChange((_event, session) => {
      this.userId = session?.user.id ?? null;
    }, options.client);
  }

  private get client(): SupabaseClient {
    return this.given ?? backend();
  }

  /** "personal" for a missing or empty id and for an id the map does not know. */
  static realmSegunMapa(map: ReadonlyMap<string, Realm>, addressId: string | null | undefined): Realm {
    if (!addressId) return 'personal';
    return map.get(addressId) === 'pro' ? 'pro' : 'personal';
  }

  /** Answers at once from what is loaded ("personal" until then); listeners hear when a load finishes. */
  realmDeDireccion(addressId: string | null | undefined): Realm {
    this.asegurar();
    return RealmService.realmSegunMapa(this.map, addressId);
  }

  ticketEsPro(ticket: Record<string, unknown>): boolean {
    const id = ticket.address_id;
    return this.realmDeDireccion(id == null ? null : String(id)) === 'pro';
  }

  /**
   * Loads the map again. While a load runs it answers that load, which then goes round once more, so a change
   * saved during it is read.
   */
  recargar(): Promise<void> {
    return this.flight.run();
  }

  /** Ends when the load in flight, if any, has ended. */
  esperarCarga(): Promise<void> {
    return this.flight.settled();
  }

  private async loadOnce(): Promise<void> {
    this.passUser = undefined;
    if (this.isDisposed) return;
    try {
      const { data } = await this.client.auth.getSession();
      const userId = data.session?.user.id ?? null;
      this.passUser = userId;
      if (!userId) {
        // Only a real change is told: a listening view that asks while signed out would otherwise reload forever.
        const changed = this.map.size > 0 || this.lastUser !== null;
        this.map = new Map();
        this.loaded = false;
        this.lastUser = null;
        if (changed) this.notifyListeners();
        return;
      }
      const { data: rows, error } = await this.client
        .from('client_addresses')
        .select('id, realm')
        .eq('client_id', userId);
      if (error) throw error;
      const next = new Map<string, Realm>();
      for (const row of (rows ?? []) as Array<{ id: unknown; realm: unknown }>) {
        next.set(String(row.id), String(row.realm) === 'pro' ? 'pro' : 'personal');
      }
      const changed = this.lastUser !== userId || !sameMap(this.map, next);
      this.map = next;
      this.loaded = true;
      this.lastUser = userId;
      // An unchanged map redraws nothing: every list that filters by world listens.
      if (changed) this.notifyListeners();
    } catch (e) {
      log(`[RealmService] recargar: ${errorText(e)}`);
    }
  }

  override dispose(): void {
    this.authSubscription.unsubscribe();
    super.dispose();
  }

  // At most one load runs; callers asking meanwhile share it. The map counts as loaded only once a load has
  // succeeded for the user, so after a failure the next caller starts one new load.
  private asegurar(): void {
    const user = this.userId;
    if (this.loaded && (user === null || user === this.lastUser)) return;
    if (this.flight.isRunning) {
      // Another account signed in while the previous one's load ran: one more pass reads the new one.
      if (this.passUser !== undefined && this.passUser !== user) void this.recargar();
      return;
    }
    void this.recargar();
  }
}

function sameMap(a: ReadonlyMap<string, Realm>, b: ReadonlyMap<string, Realm>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}
