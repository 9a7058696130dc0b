// The company search: the customer's zone, the answer engine that turns plain words into a trade, the search of the
// zone's companies for that trade, their ranking (an anchored company first and alone) and the hand-over to the
// request wizard. React-free; every outside call comes in through `TenantSearchPorts`, so tests drive the
// generations and the late replies.
import { OficiosEnZona } from '../../services/oficios_en_zona';
import { redondear } from '../../utils/amounts';
import { ChangeNotifier } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { readDoublePoint, readList, readMap, readText } from '../../utils/parse';

/**
 * Rows keep their loose shape, so a field is narrowed (`texto`, `nullIfBlank`, a strict
 * comparison) before it is used.
 */
export type Fila = Record<string, unknown>;
/**
 * Keyed by organization id, the same text `rankResults` reads from a row's `organization_id`.
 */
export type Signals = ReadonlyMap<string, Fila>;

/** A project A answer; status 0 when none arrived. */
export interface RespuestaA {
  status: number;
  data: unknown;
}

export interface TenantSearchPorts {
  satTypes(): Promise<RespuestaA>;
  /** The answer engine, limited to 4 seconds. */
  interpret(query: string): Promise<RespuestaA>;
  searchSats(body: Record<string, unknown>): Promise<RespuestaA>;
  userId(): string | null;
  /** The customer's own address rows by `address_order`; throws on failure. */
  ownAddresses(userId: string): Promise<Fila[]>;
  /**
   * Asked only when `ownAddresses` succeeds with no rows; a failure there skips this call too.
   */
  linkedAddresses(): Promise<Fila[]>;
  /** "pro" in the pro view, else "personal"; read without subscribing. */
  realm(): string;
  anchors(): readonly { readonly orgId: string }[];
  removeAnchor(orgId: string): Promise<void>;
  ancladasParaFijar(cp: string | null, rows: readonly Fila[], trade: string | null): Promise<Fila[]>;
  fetchSignals(ids: readonly string[], cp: string | null, applianceType: string | null): Promise<Signals>;
  sort(rows: readonly Fila[], signals: Signals): Fila[];
  soloLaAnclada(anchored: readonly Fila[], sorted: readonly Fila[]): Fila[];
  /**
   * Null means the zone's trades are unknown, and then the whole trade list is offered; an empty
   * set means none.
   */
  oficiosEnZona(cp: string): Promise<Set<string> | null>;
  /** The once-a-day offer to drop a full anchored company; true when the customer drops it. */
  ofrecerDesanclar(name: string, orgId: string): Promise<boolean>;
  /**
   * Asked again after awaits, because the screen may have gone while a reply was on its way.
   */
  isShown(): boolean;
  nextFrame(run: () => void): void;
  hideKeyboard(): void;
  push(location: string, extra: Record<string, unknown>): void;
  snack(text: string): void;
}

const texto = (v: unknown): string => readText(v) ?? '';
/**
 * Trims and turns blank or non-text values into null: ' Bosch ' gives 'Bosch', while '   ' and 42
 * give null.
 */
const nullIfBlank = (v: unknown): string | null => {
  const t = typeof v === 'string' ? v.trim() : '';
  return t === '' ? null : t;
};
/**
 * Shallow copies, so a field set on a row here does not reach the reply. Entries that are not maps
 * are dropped, and a value that is not a list gives [].
 */
const copia = (v: unknown): Fila[] =>
  (readList(v) ?? []).flatMap((x) => {
    const m = readMap(x);
    return m ? [{ ...m }] : [];
  });

/**
 * Two counters keep late replies out: `interpretRun` for the answer engine and `searchGeneration`
 * for the company search. They are separate because picking an address or a trade starts a new
 * search without asking the engine again.
 */
export class TenantSearchController extends ChangeNotifier {
  cpText = '';
  queryText = '';
  /**
   * The trade picked by hand. It outranks the detected one wherever both are read, so a new engine
   * run has to clear it first.
   */
  selectedSatTypeId: string | null = null;
  detectedSatTypeId: string | null = null;
  detectedSatLabel: string | null = null;
  detectedAppliance: string | null = null;
  detectedAction: string | null = null;
  detectedBrand: string | null = null;
  detectedDescription: string | null = null;
  interpreting = false;
  /**
   * The code of the address picked at load; a fallback for when neither the selected address nor
   * the field has one.
   */
  userPostalCode: string | null = null;
  /**
   * Settled at the end of `loadUserLocation` and not changed afterwards, even once the customer
   * has typed a code.
   */
  needsPostalCode = false;
  addresses: Fila[] = [];
  selectedAddress: Fila | null = null;
  otherCpMode = false;
  results: Fila[] = [];
  signals: Signals = new Map();
  /**
   * Raised at the start of each `runSearch`, including those that stop early; a search whose
   * number is no longer the current one must not write its outcome.
   */
  searchGeneration = 0;
  loading = true;
  error: string | null = null;
  satTypes: Fila[] = [];
  oficiosEnZona: Set<string> | null = null;
  /**
   * The cleaned code `oficiosEnZona` was loaded for. It stays null after a failed load, so the
   * next search without a trade asks again.
   */
  oficiosEnZonaCp: string | null = null;
  loadingOficios = false;
  loadingSatTypes = true;
  /** Numbers the answer engine's runs: only the newest one's reply counts. */
  private interpretRun = 0;

  constructor(
    private readonly ports: TenantSearchPorts,
    private readonly q: string | null,
  ) {
    super();
  }

  /**
   * Bumped by every notification but a key in the problem field: the screen follows this, and the few parts that
   * show the typed text follow the text itself.
   */
  cambios = 0;
  /** Bumped when the controller, not the customer, puts a text in the problem field (the link's query, clearing). */
  textoPuesto = 0;
  /**
   * True only while `setQueryText` notifies; it keeps that one notification from raising
   * `cambios`.
   */
  private soloTexto = false;

  /**
   * The counter goes up before the listeners run, so one that selects on `cambios` already sees
   * the new number.
   */
  override notifyListeners(): void {
    if (!this.soloTexto) this.cambios++;
    super.notifyListeners();
  }

  /**
   * Assigns the whole patch before the single notification, so no listener sees half of it. The
   * patch must name plain fields: assigning to one of the getters throws.
   */
  private set(patch: Partial<TenantSearchController>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /**
   * The two loads run side by side and neither waits for the other. The first search hangs on the
   * location load, since it needs the postal code.
   */
  start(): void {
    void this.loadSatTypes();
    void this.loadUserLocation();
  }

  // ---- derived ----

  get effectivePostalCode(): string | null {
    const field = this.cpText.trim();
    // With another code asked for, the saved addresses are ignored: an empty field gives null even
    // when `userPostalCode` is known. Otherwise the order is selected address, field,
    // `userPostalCode`, so an address with 28012 wins over a typed 08001.
    if (this.otherCpMode) return field === '' ? null : field;
    const own = texto(this.selectedAddress?.postal_code).trim();
    if (own !== '') return own;
    if (field !== '') return field;
    return this.userPostalCode;
  }

  /**
   * With no trade at all this is true, since null differs from 'generico'; choosing or detecting
   * 'generico' itself is what turns it off.
   */
  get excludeGeneric(): boolean {
    return (this.selectedSatTypeId ?? this.detectedSatTypeId) !== 'generico';
  }

  /**
   * Looks at the typed field, not at the effective code, and checks length alone: '2801' blocks,
   * '28012' does not.
   */
  get searchBlockedByCp(): boolean {
    return (this.needsPostalCode || this.otherCpMode) && this.cpText.trim().length !== 5;
  }

  /**
   * A detected description does not count by itself, nor does a trade id whose label could not be
   * found.
   */
  get hasDetection(): boolean {
    return (
      this.detectedSatLabel !== null ||
      this.detectedAppliance !== null ||
      this.detectedAction !== null ||
      this.detectedBrand !== null
    );
  }

  get detectionSummary(): string {
    // Empty parts are skipped: 'Lavadora', 'reparar' and no brand give 'Lavadora · reparar'. The
    // trade's label is used when all three are missing.
    const parts = [this.detectedAppliance, this.detectedAction, this.detectedBrand].filter((x): x is string => !!x);
    if (parts.length > 0) return parts.join(' · ');
    return this.detectedSatLabel ?? 'tu servicio';
  }

  labelForSatType(id: string | null): string | null {
    if (id === null) return null;
    const row = this.satTypes.find((t) => t.id === id);
    return row ? labelDeOficio(row) : null;
  }

  /** The trade types offered in the zone (all when the zone's set is unknown). */
  get oficiosOfrecidos(): Fila[] {
    const zona = this.oficiosEnZona;
    // An empty set is not treated like null: it filters out every trade.
    return zona === null ? this.satTypes : this.satTypes.filter((t) => zona.has(texto(t.id)));
  }

  // ---- field edits ----

  setQueryText(text: string): void {
    this.queryText = text;
    // The flag must drop even when a listener throws; left up, later notifications would no longer
    // raise `cambios` and the screen would stop following them.
    this.soloTexto = true;
    try {
      this.notifyListeners();
    } finally {
      this.soloTexto = false;
    }
  }

  /**
   * Cuts to five characters, so '280123' becomes '28012'. No search starts here; the customer asks
   * for it separately.
   */
  setCpText(text: string): void {
    this.set({ cpText: text.slice(0, 5) });
  }

  // ---- loads ----

  async loadSatTypes(): Promise<void> {
    // A failed or unreadable reply leaves the earlier list as it was. The error ends here because
    // the callers do not await this method, and the loading flag falls on both outcomes.
    try {
      const reply = await this.ports.satTypes();
      const list = reply.status === 200 ? readList(reply.data) : null;
      if (list && this.ports.isShown()) this.set({ satTypes: copia(list) });
    } catch (e) {
      log(`[TenantSelector] _loadSatTypes error: ${e}`);
    }
    if (this.ports.isShown()) this.set({ loadingSatTypes: false });
  }

  retrySatTypes(): void {
    this.set({ loadingSatTypes: true });
    void this.loadSatTypes();
  }

  /**
   * Picks the address that decides the zone and then starts the first search. Being signed out,
   * having no addresses or failing to load them all end in the same place below: no code, so one
   * has to be asked for.
   */
  async loadUserLocation(): Promise<void> {
    const user = this.ports.userId();
    if (user !== null) {
      try {
        let rows = await this.ports.ownAddresses(user);
        if (rows.length === 0) rows = await this.ports.linkedAddresses();
        if (rows.length > 0) {
          this.addresses = rows.map((r) => ({ ...r }));
          // The view mode is a preference, not a condition: if it cannot be read, the personal
          // view is assumed and the addresses still load.
          let realm = 'personal';
          try {
            realm = this.ports.isShown() ? this.ports.realm() : 'personal';
          } catch {
            realm = 'personal';
          }
          // A row without a realm counts as personal. When the current view has no address of its
          // own, all rows compete, so a pro customer with just a home address still gets a zone.
          const delMundo = this.addresses.filter((r) => (nullIfBlank(r.realm) ?? 'personal') === realm);
          const candidates = delMundo.length > 0 ? delMundo : this.addresses;
          // The first row marked primary wins, else the first row in the order received.
          // `candidates` cannot be empty here, because `rows` was not.
          this.selectedAddress = candidates.find((r) => r.is_primary === true) ?? candidates[0];
          const cp = texto(this.selectedAddress.postal_code).trim();
          // An address with a blank code is still selected but leaves `userPostalCode` null, which
          // makes `needsPostalCode` true below.
          if (cp !== '') this.userPostalCode = cp;
        }
      } catch (e) {
        log(`[TenantSelector] _loadUserLocation error: ${e}`);
      }
    }
    this.needsPostalCode = (this.userPostalCode ?? '') === '';
    if (!this.ports.isShown()) return;
    this.notifyListeners();
    const q = (this.q ?? '').trim();
    if (q !== '') {
      // The text is placed before the engine is scheduled, since `runAnswerEngine` reads
      // `queryText` when it runs. `textoPuesto` goes up because the customer did not type this
      // text.
      this.set({ queryText: q, textoPuesto: this.textoPuesto + 1 });
      this.ports.nextFrame(() => void this.runAnswerEngine());
    } else if (this.needsPostalCode) {
      // `loading` starts as true and no search will run without a code, so it has to be lowered
      // here.
      this.set({ loading: false });
    } else {
      void this.runSearch();
    }
  }

  // ---- search ----

  /** "Buscar", the keyboard's search key and the initial query. */
  async runAnswerEngine(): Promise<void> {
    const text = this.queryText.trim();
    if (text === '') {
      // There is nothing to interpret, so the search runs with the trade already chosen or
      // detected, if there is one.
      await this.runSearch();
      return;
    }
    this.ports.hideKeyboard();
    const run = ++this.interpretRun;
    // The earlier manual choice is dropped because it would outrank the trade about to be
    // detected. One made while the reply is pending sets the field again, and so wins.
    this.set({ interpreting: true, loading: true, error: null, selectedSatTypeId: null });
    // Null stands for no usable reply, which wipes the earlier detection. A readable reply
    // replaces all five fields, so a brand from the previous sentence does not survive into this
    // one.
    let detected: Partial<TenantSearchController> | null = null;
    try {
      const reply = await this.ports.interpret(text);
      const m = reply.status === 200 ? readMap(reply.data) : null;
      if (m) {
        // The id is kept untrimmed because it is compared as it is with the ids in `satTypes`; a
        // blank one counts as no trade.
        const sat = typeof m.sat_type_id === 'string' && m.sat_type_id.trim() !== '' ? m.sat_type_id : null;
        detected = {
          detectedSatTypeId: sat,
          detectedAppliance: nullIfBlank(m.appliance),
          detectedAction: nullIfBlank(m.action),
          detectedBrand: nullIfBlank(m.brand),
          detectedDescription: nullIfBlank(m.description),
        };
      }
    } catch (e) {
      log(`[TenantSelector] answer engine: ${e instanceof Error ? e.message : e}`);
    }
    // A newer query has been asked meanwhile: this reply answers a text no longer in the field.
    if (run !== this.interpretRun) return;
    if (detected) {
      Object.assign(this, detected);
      this.detectedSatLabel = this.labelForSatType(this.detectedSatTypeId);
    } else {
      this.resetDetectedFields();
    }
    // `loading` stays up until `runSearch` ends. The search also runs after an engine failure;
    // with no trade known it stops early and loads the zone's trades.
    if (this.ports.isShown()) this.set({ interpreting: false });
    await this.runSearch();
  }

  private resetDetectedFields(): void {
    this.detectedSatTypeId = null;
    this.detectedSatLabel = null;
    this.detectedAppliance = null;
    this.detectedAction = null;
    this.detectedBrand = null;
    this.detectedDescription = null;
  }

  /**
   * Searches the zone for the chosen or detected trade. It ends in one of four ways: no code, no
   * trade (the zone's trades are loaded instead), ranked results, or an error text.
   */
  async runSearch(): Promise<void> {
    // Raised before the early stops, so these also cancel a search in flight. If search 4 is
    // pending when an address change starts 5, the reply to 4 no longer matches and its rows are
    // dropped.
    const g = ++this.searchGeneration;
    const cp = this.effectivePostalCode;
    const stopEarly = { loading: false, results: [], signals: new Map(), error: null };
    if ((this.needsPostalCode || this.otherCpMode) && cp === null) {
      this.set(stopEarly);
      return;
    }
    if (this.selectedSatTypeId === null && this.detectedSatTypeId === null) {
      // The old companies go first, then the zone's trades are fetched, so the wait does not show
      // results for a trade that is no longer set.
      this.set(stopEarly);
      await this.cargarOficiosEnZona(cp);
      return;
    }
    this.set({ loading: true, error: null });
    const body: Record<string, unknown> = {};
    if (cp) body.p_postal_code = cp;
    body.p_sat_type_id = this.selectedSatTypeId ?? this.detectedSatTypeId;
    body.p_limit = 20;
    body.p_exclude_generic = this.excludeGeneric;
    try {
      const reply = await this.ports.searchSats(body);
      // A 500 shows its number in the error text. Status 0, a reply that is not a list and a
      // failure inside `rankResults` all go through the catch and show the connection text.
      if (reply.status === 200) {
        const list = readList(reply.data);
        if (!list) throw new Error('la respuesta no es una lista');
        await this.rankResults(copia(list), cp, g);
      } else if (reply.status === 0) {
        throw new Error('sin respuesta');
      } else if (g === this.searchGeneration) {
        this.error = `Error buscando servicios (${reply.status})`;
      }
    } catch (e) {
      log(`[TenantSelector] _runSearch error: ${e instanceof Error ? e.message : e}`);
      if (g === this.searchGeneration) this.error = 'Sin conexión. Intenta de nuevo.';
    }
    // Only the newest search may lower `loading`; an older one ending first would show the screen
    // as finished while the newer is still waiting.
    if (this.ports.isShown() && g === this.searchGeneration) this.set({ loading: false });
  }

  /**
   * Fills `signals` and `results` without notifying. `runSearch` publishes them together with
   * `loading: false`, so the list and the end of the wait appear in one step.
   */
  private async rankResults(rows: Fila[], cp: string | null, g: number): Promise<void> {
    const p = this.ports;
    if (!p.isShown()) return;
    // An anchored company may be missing from the rows found, so its id is asked for too. One that
    // is in both appears twice in the list.
    const ids = [...p.anchors().map((a) => a.orgId), ...rows.map((r) => texto(r.organization_id))];
    const trade = this.selectedSatTypeId ?? this.detectedSatTypeId;
    // Neither call needs the other's result, so they run together; if one fails, the search fails
    // as a whole.
    const [anchored, signals] = await Promise.all([
      p.ancladasParaFijar(cp, rows, trade),
      p.fetchSignals(ids, cp, this.detectedAppliance),
    ]);
    // Checked again after the await, because a newer search may have started while these replies
    // were pending.
    if (!p.isShown() || g !== this.searchGeneration) return;
    const pinned = new Set(anchored.map((r) => texto(r.organization_id)));
    // Pinned companies leave the sorted part, otherwise the same company could be handed over
    // twice.
    const rest = rows.filter((r) => !pinned.has(texto(r.organization_id)));
    this.signals = signals;
    this.results = p.soloLaAnclada(anchored, p.sort(rest, signals));
    const full = this.results.find(
      (r) => r._anchored === true && texto(signals.get(texto(r.organization_id))?.slot_status) === 'lleno',
    );
    // Waits a frame so that `runSearch` has published the list before the offer appears over it.
    if (full) p.nextFrame(() => void this.ofrecerDesanclar(full));
  }

  /**
   * Each await can outlast the screen, hence the repeated checks. The anchor is removed before the
   * new search, because `rankResults` reads the anchors again and would otherwise pin the same
   * company.
   */
  private async ofrecerDesanclar(row: Fila): Promise<void> {
    const p = this.ports;
    const org = texto(row.organization_id);
    if (!p.isShown() || org === '') return;
    const name = nombreParaOferta(row);
    const chosen = await p.ofrecerDesanclar(name, org);
    if (!chosen || !p.isShown()) return;
    await p.removeAnchor(org);
    if (!p.isShown()) return;
    p.snack(`Te has desanclado de ${name}. Te enseñamos otras empresas de tu zona.`);
    void this.runSearch();
  }

  private async cargarOficiosEnZona(cp: string | null): Promise<void> {
    const clean = OficiosEnZona.limpiar(cp);
    // A set already loaded for this code is reused. Comparing cleaned codes means a difference
    // that `limpiar` removes does not cause a second request.
    if (clean !== null && clean === this.oficiosEnZonaCp && this.oficiosEnZona !== null) return;
    this.set({ loadingOficios: clean !== null });
    let found: Set<string> | null = null;
    if (clean !== null) {
      try {
        found = await this.ports.oficiosEnZona(clean);
      } catch {
        found = null;
      }
    }
    // Drops a reply for a code no longer in effect: asked for 28012, with 08001 chosen meanwhile,
    // it stores nothing and leaves `loadingOficios` to the newer request.
    if (!this.ports.isShown() || OficiosEnZona.limpiar(this.effectivePostalCode) !== clean) return;
    this.set({
      oficiosEnZona: found,
      oficiosEnZonaCp: found !== null ? clean : null,
      loadingOficios: false,
    });
  }

  // ---- the customer's choices ----

  elegirOficio(id: string): void {
    // The detected trade goes, but the appliance, brand and description stay, because
    // `selectTenant` still passes them to the wizard.
    this.set({ selectedSatTypeId: id, detectedSatTypeId: null, detectedSatLabel: null });
    void this.runSearch();
  }

  /**
   * Leaves `selectedSatTypeId` alone: a trade picked by hand stays in force for the search that
   * follows.
   */
  clearDetected(): void {
    this.resetDetectedFields();
    this.notifyListeners();
    void this.runSearch();
  }

  /** The clear button of the problem field. */
  clearQuery(): void {
    this.queryText = '';
    // Raised before `clearDetected`, whose notification then carries the empty text and the
    // counter together.
    this.textoPuesto++;
    this.clearDetected();
  }

  /**
   * The typed code is emptied because an address without a code of its own would otherwise fall
   * back to it.
   */
  selectAddress(row: Fila): void {
    this.set({ selectedAddress: row, otherCpMode: false, cpText: '' });
    void this.runSearch();
  }

  /**
   * Starts no search, since the code is still to be typed.
   */
  enterOtherCp(): void {
    this.set({ otherCpMode: true, selectedAddress: null, results: [] });
  }

  /**
   * Compares ids, not objects, so a copy of the same row still counts as selected.
   */
  isSelectedAddress(row: Fila): boolean {
    return !this.otherCpMode && this.selectedAddress !== null && this.selectedAddress.id === row.id;
  }

  /** The number on the card of `results[index]`: anchored rows are not counted. */
  position(index: number): number {
    // With one anchored row at index 0, `results[1]` gets 1 + 1 - 1 = 1. This relies on the
    // anchored rows coming first.
    return index + 1 - this.results.filter((r) => r._anchored === true).length;
  }

  selectTenant(row: Fila): void {
    // A row may carry its company under `id` instead; with neither there is nothing to open, and
    // the tap does nothing.
    const org = texto(row.organization_id) || texto(row.id);
    if (org === '') return;
    // The customer's choice comes first, then the detected trade, then the row's own; if none is
    // known, `sat` is left out of the location.
    const sat = this.selectedSatTypeId ?? this.detectedSatTypeId ?? readText(row.sat_type_id);
    const anchored = row._anchored === true || this.ports.anchors().some((a) => a.orgId === org);
    const query = new URLSearchParams();
    if (sat) query.set('sat', sat);
    query.set('org', org);
    const extra: Record<string, unknown> = {
      appliance: this.detectedAppliance ?? '',
      brand: this.detectedBrand ?? '',
      description: this.detectedDescription ?? (this.queryText.trim() || ''),
      from_marketplace: true,
      anchored,
    };
    const addressId = this.selectedAddress?.id;
    // With another postal code in use no address id is sent, so the wizard is not handed an
    // address outside the searched zone.
    if (!this.otherCpMode && this.selectedAddress && addressId !== null && addressId !== undefined) {
      extra.address_id = texto(addressId);
    }
    this.ports.push(`/new-service?${query.toString()}`, extra);
  }
}

/** A trade's display label: its label without the first "SAT ". */
export function labelDeOficio(row: Fila): string {
  return texto(row.label).replace('SAT ', '');
}

/**
 * The panel's own label wins over the company name, and 'Tu empresa' stands in when the row has no
 * name.
 */
function nombreParaOferta(row: Fila): string {
  const panel = texto(row.panel_label).trim();
  if (panel !== '') return panel;
  return row.name == null ? 'Tu empresa' : texto(row.name).trim();
}

/** The card's rating line, or null for "Nuevo en QUELTO". */
export function lineaDeValoracion(
  row: Fila,
): { rating: string; reviews: string | null; acceptance: string | null } | null {
  const reviews = Math.trunc(readDoublePoint(row.total_reviews) ?? 0);
  const acceptance = readDoublePoint(row.acceptance_rate) ?? 0;
  // Either figure is enough for a line: 0 reviews with 88 acceptance gives no review count but
  // '88% aceptación'. Null needs both to be zero, missing or negative.
  if (reviews <= 0 && acceptance <= 0) return null;
  const avg = readDoublePoint(row.avg_rating) ?? 0;
  return {
    rating: redondear(avg, 1).toFixed(1),
    reviews: reviews > 0 ? `(${reviews})` : null,
    acceptance: acceptance > 0 ? `${redondear(acceptance, 0).toFixed(0)}% aceptación` : null,
  };
}
