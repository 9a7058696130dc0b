// The view mode: the app as a private person ("particular") or as a business ("pro"), kept on the device.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend, onBackendAuthChange } from '../backend/supabase_client';
import type { KeyValueStore } from '../platform/kv_store';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { leerPerfilPropio } from './perfil_service';

export type ViewMode = 'particular' | 'pro';

export const VIEW_MODE_KEY = 'client_view_mode';
export const PRO_GUIDE_SEEN_KEY = 'pro_guide_seen_v1';
export const PRO_GUIDE_ROUTE = '/pro/guide';

function isViewMode(value: unknown): value is ViewMode {
  return value === 'particular' || value === 'pro';
}

export interface ViewModeServiceOptions {
  client?: SupabaseClient;
}

export class ViewModeService extends ChangeNotifier {
  private current: ViewMode = 'particular';
  // True while the mode comes from the profile and not from a stored choice.
  private seeded = false;
  private signOuts = 0;
  private readonly given: SupabaseClient | undefined;
  private readonly authSubscription: { unsubscribe(): void };

  constructor(
    private readonly store: KeyValueStore,
    options: ViewModeServiceOptions = {},
  ) {
    super();
    this.given = options.client;
    const stored = store.getString(VIEW_MODE_KEY);
    if (isViewMode(stored)) {
      this.current = stored;
      queueMicrotask(() => this.notifyListeners());
    }
    // Created at start-up, possibly before the client has loaded.
    this.authSubscription = onBackendAuthChange((event) => {
      if (event === 'SIGNED_OUT') this.onSignedOut();
    }, options.client);
  }

  private get client(): SupabaseClient {
    return this.given ?? backend();
  }

  get mode(): ViewMode {
    return this.current;
  }

  get isPro(): boolean {
    return this.current === 'pro';
  }

  /** Anything but "particular" and "pro" is ignored; listeners hear of the change before it is stored. */
  async setMode(mode: string): Promise<void> {
    if (!isViewMode(mode) || mode === this.current) return;
    this.current = mode;
    this.seeded = false;
    this.notifyListeners();
    try {
      await this.store.setString(VIEW_MODE_KEY, mode);
    } catch (e) {
      log(`[ViewMode] not stored: ${e}`);
    }
  }

  /**
   * A business profile opens in the pro view until the customer chooses; the seed is not stored, so it is asked
   * again at the next start.
   */
  async sembrarDesdePerfil(): Promise<void> {
    if (this.store.containsKey(VIEW_MODE_KEY)) return;
    const signOuts = this.signOuts;
    try {
      const { data } = await this.client.auth.getSession();
      const userId = data.session?.user.id;
      if (!userId) return;
      // Read with the other after-sign-in readers of the row; a failed read throws into the catch below.
      const row = await leerPerfilPropio(userId, this.client);
      if (row?.client_type !== 'professional') return;
      // A sign-out or a choice made meanwhile wins over the seed.
      if (this.signOuts !== signOuts || this.isDisposed || this.store.containsKey(VIEW_MODE_KEY)) return;
      if (this.current === 'pro') return;
      this.current = 'pro';
      this.seeded = true;
      this.notifyListeners();
    } catch {
      // the seed is best effort
    }
  }

  override dispose(): void {
    this.authSubscription.unsubscribe();
    super.dispose();
  }

  // A seeded pro view belonged to the account that signed out; the next one starts from its own profile or choice.
  private onSignedOut(): void {
    this.signOuts++;
    if (!this.seeded) return;
    this.seeded = false;
    if (this.current === 'particular') return;
    this.current = 'particular';
    this.notifyListeners();
  }
}

/** What the pro switch needs of the view that runs it. */
export interface ViewModeToggleHost {
  viewMode: ViewModeService;
  store: KeyValueStore;
  /** Whether the calling view is still shown. */
  isMounted(): boolean;
  /** Opens the pro onboarding sheet with the profile's trimmed full name; true when the pro profile was stored. */
  openProOnboardingSheet(fullName: string): Promise<boolean | undefined>;
  /** Pushes the given route (the pro guide). */
  push(route: string): unknown;
  client?: SupabaseClient;
}

/** The pro switch: back to personal at once; to pro directly, or through the sheet the first time. */
export async function handleViewModeToggle(host: ViewModeToggleHost): Promise<void> {
  const { viewMode } = host;
  if (viewMode.isPro) {
    await viewMode.setMode('particular');
    return;
  }
  const client = host.client ?? backend();
  const { data } = await client.auth.getSession();
  const userId = data.session?.user.id;
  if (!userId) return;

  const profile = await readProProfile(client, userId);
  const company = textOf(profile?.pro_company_name).trim();
  const type = profile?.client_type == null ? 'particular' : textOf(profile.client_type);

  if (company === '' && type !== 'professional') {
    if (!host.isMounted()) return;
    const stored = await host.openProOnboardingSheet(textOf(profile?.full_name).trim());
    if (stored !== true) return;
  }
  await viewMode.setMode('pro');
  if (host.isMounted()) await abrirGuiaSiPrimeraVez(host);
}

/** Opens the pro guide the first time the switch turns pro. */
export async function abrirGuiaSiPrimeraVez(host: Pick<ViewModeToggleHost, 'store' | 'isMounted' | 'push'>) {
  try {
    if (host.store.getBool(PRO_GUIDE_SEEN_KEY) === true) return;
    await host.store.setBool(PRO_GUIDE_SEEN_KEY, true);
    if (host.isMounted()) host.push(PRO_GUIDE_ROUTE);
  } catch {
    // the guide stays reachable from the settings
  }
}

/** The sheet's save: the signed-in account becomes a business account with that name. Raises the backend error. */
export async function guardarPerfilPro(name: string, client: SupabaseClient = backend()): Promise<void> {
  const { data } = await client.auth.getSession();
  const userId = data.session?.user.id;
  if (!userId) throw new Error('no session');
  const { error } = await client
    .from('profiles')
    .update({ client_type: 'professional', pro_company_name: name })
    .eq('id', userId);
  if (error) throw error;
}

type ProProfile = { full_name?: unknown; client_type?: unknown; pro_company_name?: unknown };

// A failed read counts as no row: the sheet is offered.
async function readProProfile(client: SupabaseClient, userId: string): Promise<ProProfile | null> {
  try {
    const { data, error } = await client
      .from('profiles')
      .select('full_name, client_type, pro_company_name')
      .eq('id', userId)
      .maybeSingle();
    return error ? null : (data as ProProfile | null);
  } catch {
    return null;
  }
}

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}
