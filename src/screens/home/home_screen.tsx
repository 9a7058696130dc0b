// The home: it owns the home's own data (live sectors, household, pro desk, sticker reports, the search text and a
// few flags), loads it side by side at start, and chooses the personal or the pro view by the view mode. The ticket
// store's loading, live updates, resume and proposal modal are the wiring's.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState } from 'react';
import { currentSession, currentUserId } from '../../backend/current_session';
import { errorText } from '../../backend/errors';
import { useNavigator } from '../../navigation/page_context';
import { rutaNuevoServicioDelSector } from '../../navigation/rutas';
import { AvisosDeAparatos } from '../../services/avisos_de_aparatos';
import { CodigoBienvenidaService } from '../../services/codigo_bienvenida_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { DireccionesService } from '../../services/direcciones_service';
import { HogarService } from '../../services/hogar_service';
import { type MaintenancePlanRow, MantenimientosYObras, type ObraRow } from '../../services/mantenimientos_y_obras';
import { MisFichas } from '../../services/mis_fichas';
import { OficiosEnZona } from '../../services/oficios_en_zona';
import { leerPerfil } from '../../services/perfil_service';
import { TicketService } from '../../services/ticket_service';
import { ViewModeService } from '../../services/view_mode_service';
import { sinPrefijo } from '../../utils/app_exception';
import { useRead, useWatch } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { ThemeProvider } from '../../utils/theme_provider';
import { mostrarAvisoCodigoBienvenida } from '../../widgets/account/aviso_codigo_bienvenida';
import { useHandleViewModeToggle } from '../../widgets/account/pro_onboarding_sheet';
import { ViewModeToggleContext } from '../../widgets/account/view_mode_pill';
import { KeyValueStoreToken } from '../../widgets/common/key_value_store_token';
import { OVERLAY_EXIT_MS, showAppDialog, showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { HomePersonalView } from './home_personal_view';
import { HomeProView } from './home_pro_view';
import {
  etiquetasDeDirecciones,
  LIVE_SAT_IDS_CACHE_KEY,
  nightLook,
  nombreParaSaludar,
  nombresDeAparatos,
  PRO_BANNER_DISMISSED_KEY,
  sectoresOrdenados,
  solicitudDelAviso,
} from './home_rules';
import { SearchText, searchLocation } from './home_search';
import { PRO } from './pro_palette';
import { openSectorsSheet } from './sectors_sheet';
import { useHomeTicketWiring } from './use_home_ticket_wiring';

/**
 * The delay between two typewriter steps, each adding one character: a 20-character phrase stands
 * in full after 20 ticks (560 ms) and counts as typed on the 21st (588 ms).
 */
export const TYPING_TICK_MS = 28;
const APPLIANCE_COLUMNS =
  'id, type, brand, model, location, photo_overview, photo_location, warranty_expiry, address_id';

type Fila = Record<string, unknown>;

/**
 * One state object for the whole household, so the lists and the loaded flag change in the same
 * render.
 */
interface Casa {
  /** The household load has answered once. */
  loaded: boolean;
  /**
   * A failed appliance load leaves the earlier rows here, so an empty list together with `loaded`
   * can also mean that the first load failed.
   */
  appliances: Fila[];
  plans: MaintenancePlanRow[];
  works: ObraRow[];
}

/**
 * Filled by `loadProfileMeta`, which runs only once the pro view has been chosen; until then the
 * names are empty strings and the organisation is null.
 */
interface ProMeta {
  proCompanyName: string;
  profileFullName: string;
  profileOrganizationId: string | null;
  addressLabels: ReadonlyMap<string, string>;
}

/**
 * Rows and appliance names travel together, so a row is not drawn with the names of another load.
 */
interface Reports {
  rows: Fila[];
  names: ReadonlyMap<string, string>;
}

/**
 * Runs the work with the next animation frame, or from a zero timer where the environment has no
 * `requestAnimationFrame`. The frame's timestamp is not passed on.
 */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

export function HomeScreen() {
  const store = useRead(TicketService);
  const viewMode = useWatch(ViewModeService);
  const theme = useWatch(ThemeProvider);
  const links = useRead(DeepLinkService);
  const kv = useRead(KeyValueStoreToken);
  const nav = useNavigator();
  const toggleViewMode = useHandleViewModeToggle();
  const mounted = useMounted();

  // The initializer makes one notifier for the life of the screen. Both views receive it, so typed
  // text survives a switch between personal and pro.
  const [search] = useState(() => new SearchText());
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Holds the typewriter's interval so that a new pick or the unmount can stop it.
  const typingTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Null means that neither the cache nor the network has given an answer yet; an empty set is a
  // real answer with no live sectors.
  const [liveSatIds, setLiveSatIds] = useState<ReadonlySet<string> | null>(null);
  // Turns true with the first network answer that reaches the mounted screen; from then on the
  // cached list is not used.
  const fetchedLive = useRef(false);
  const [exampleTyped, setExampleTyped] = useState(false);
  const [casa, setCasa] = useState<Casa>({ loaded: false, appliances: [], plans: [], works: [] });
  const [showProBanner, setShowProBanner] = useState(false);
  const [pro, setPro] = useState<ProMeta>({
    proCompanyName: '',
    profileFullName: '',
    profileOrganizationId: null,
    addressLabels: new Map(),
  });
  // The loads read and extend the latest values at once; the state mirrors them for rendering.
  const proRef = useRef(pro);
  // `started` keeps a second load from being scheduled while one is pending, and `loaded` marks
  // the end of the attempt, whether or not its reads succeeded. Switching the view mode back and
  // forth therefore loads the profile once per mount.
  const profileMeta = useRef({ started: false, loaded: false });
  const [reports, setReports] = useState<Reports>({ rows: [], names: new Map() });
  // Lets `loadProReports` look at the rows on screen without taking `reports` as a dependency,
  // which would give the callback a new identity after each load and pass that on to the callbacks
  // built on it.
  const reportsRef = useRef(reports);
  reportsRef.current = reports;

  // ---- loads ----

  const loadCachedLiveSatIds = useCallback(async () => {
    try {
      const cached = kv.getStringList(LIVE_SAT_IDS_CACHE_KEY);
      // An empty cached list is ignored, so `liveSatIds` stays null and still reads as unanswered.
      if (cached && cached.length > 0 && !fetchedLive.current && mounted.current) {
        // The updater form keeps a set that is already there: the cache may only fill the null.
        setLiveSatIds((now) => now ?? new Set(cached));
      }
    } catch {
      // a cache that cannot be read shows nothing
    }
  }, [kv, mounted]);

  // Turns the customer's postal code for the current realm into the set of live sectors. A null
  // result or an exception leaves the sectors already shown; an empty set replaces them.
  const fetchLiveSatIds = useCallback(async () => {
    try {
      const realm = viewMode.isPro ? 'pro' : 'personal';
      const cp = await DireccionesService.codigoPostalDelCliente(realm);
      const ids = await OficiosEnZona.cargar(cp);
      if (ids === null) return;
      if (mounted.current) {
        // Set before the state, so the cached list cannot come in behind the network's answer.
        fetchedLive.current = true;
        setLiveSatIds(ids);
      }
      // Only a non-empty answer is stored, so after an empty one the cache still holds the last
      // list that had sectors. The write is not awaited and its failure is ignored, since the
      // screen already has the fresh set.
      if (ids.size > 0) kv.setStringList(LIVE_SAT_IDS_CACHE_KEY, [...ids]).catch(() => undefined);
    } catch (e) {
      log(`[HomeScreen] live sectors: ${errorText(e)}`);
    }
  }, [viewMode, kv, mounted]);

  const loadProBanner = useCallback(async () => {
    try {
      // Only a stored `true` hides the banner. It starts hidden and appears after this check, so a
      // customer who dismissed it does not see it flash.
      if (kv.getBool(PRO_BANNER_DISMISSED_KEY) !== true && mounted.current) setShowProBanner(true);
    } catch {
      // stays hidden
    }
  }, [kv, mounted]);

  // Loads the appliances first, then plans and works side by side, and publishes all three in one
  // update. It serves both the start and the personal view's refresh.
  const cargarCasa = useCallback(async () => {
    const uid = currentUserId();
    if (!uid) {
      // Without a user the household still counts as loaded, or the view would keep its loading
      // placeholder. Returning `prev` itself when it is already loaded spares a render.
      if (mounted.current) setCasa((prev) => (prev.loaded ? prev : { ...prev, loaded: true }));
      return;
    }
    // Null stands for a failed load and an empty array for a customer without appliances; the
    // update below keeps the earlier rows only for null.
    let appliances: Fila[] | null = null;
    try {
      const ids = (await MisFichas.cargar()).ids;
      appliances = await HogarService.aparatosPersonales(ids, APPLIANCE_COLUMNS);
    } catch (e) {
      log(`[HomeScreen] aparatos: ${errorText(e)}`);
    }
    const [plans, works] = await Promise.all([MantenimientosYObras.misPlanes(), MantenimientosYObras.misObras()]);
    if (!mounted.current) return;
    setCasa((prev) => ({ loaded: true, appliances: appliances ?? prev.appliances, plans, works }));
  }, [mounted]);

  // Needs the organisation id in `proRef`, so it has to run after `loadProfileMeta` has stored the
  // profile. If the request fails, the reports already shown stay.
  const loadProReports = useCallback(async () => {
    const uid = currentUserId();
    const org = proRef.current.profileOrganizationId;
    if (!uid || !org) {
      // Without a user or an organisation the tray is emptied, but only when it has rows: a new
      // empty object would cause a render for nothing.
      if (mounted.current && reportsRef.current.rows.length > 0) setReports({ rows: [], names: new Map() });
      return;
    }
    try {
      const { rows, aparatos } = await AvisosDeAparatos.pendientes(uid, org);
      const names = aparatos.length > 0 ? nombresDeAparatos(aparatos) : new Map<string, string>();
      if (mounted.current) setReports({ rows, names });
    } catch (e) {
      log(`[HomeScreen] avisos QR error: ${errorText(e)}`);
    }
  }, [mounted]);

  // Reads the profile, starts the reports, then reads the addresses. Each read has its own catch,
  // so a failed profile does not cost the address labels, nor the other way round.
  const loadProfileMeta = useCallback(async () => {
    profileMeta.current.started = true;
    const uid = currentUserId();
    if (!uid) {
      profileMeta.current.loaded = true;
      return;
    }
    let next = proRef.current;
    try {
      // A profile that does not exist is treated as an empty row, not as an error.
      const row = (await leerPerfil(uid, 'full_name, pro_company_name, organization_id')) ?? {};
      next = {
        ...next,
        profileFullName: (readText(row.full_name) ?? '').trim(),
        proCompanyName: (readText(row.pro_company_name) ?? '').trim(),
        profileOrganizationId: readText(row.organization_id),
      };
      // The ref must be written before `loadProReports` starts, because that call reads the
      // organisation id from it at once; the state is set only at the end.
      proRef.current = next;
    } catch {
      // the header keeps its fallback
    }
    // Not awaited, so the reports and the addresses load at the same time.
    void loadProReports();
    try {
      const rows = await DireccionesService.todasLasPropias(uid, 'id, label, address_line');
      next = { ...proRef.current, addressLabels: etiquetasDeDirecciones(rows) };
      proRef.current = next;
    } catch {
      // rows lack their address line
    }
    profileMeta.current.loaded = true;
    // Names and labels reach the screen in one render, after the address read has ended either
    // way.
    if (mounted.current) setPro(proRef.current);
  }, [mounted, loadProReports]);

  // The ticket store first (the wiring), then the four loads side by side; a resume adds the live sectors.
  useHomeTicketWiring(() => void fetchLiveSatIds());

  // Keeps the start loads to one run per mount, even if the effect runs again because a dependency
  // such as `links` or `store` changed.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadCachedLiveSatIds();
    void fetchLiveSatIds();
    void loadProBanner();
    void cargarCasa();
    // The welcome code waits for a frame, so the home can be drawn before a notice covers it. The
    // mounted check is needed because the screen may have gone in between.
    afterFrame(() => {
      if (!mounted.current) return;
      void CodigoBienvenidaService.instance.mostrarSiToca({
        isMounted: () => mounted.current,
        deepLinks: links,
        tickets: store,
        mostrarAviso: mostrarAvisoCodigoBienvenida,
      });
    });
  }, [loadCachedLiveSatIds, fetchLiveSatIds, loadProBanner, cargarCasa, mounted, links, store]);

  // The empty dependency list makes this cleanup run at unmount, and reading the ref there finds
  // whichever timer is the latest.
  useEffect(
    () => () => {
      if (typingTimer.current) clearInterval(typingTimer.current);
    },
    [],
  );

  const isPro = viewMode.isPro;
  useEffect(() => {
    if (!isPro || profileMeta.current.loaded || profileMeta.current.started) return;
    // Marked here, before the frame, and not just inside the load: otherwise a quick switch of
    // mode could schedule a second one.
    profileMeta.current.started = true;
    afterFrame(() => void loadProfileMeta());
  }, [isPro, loadProfileMeta]);

  // ---- actions ----

  const goToSearch = useCallback(() => nav.go(searchLocation(search.text)), [nav, search]);

  // Types a picked example into the shared search text. For a three-letter phrase, ticks 1 to 3
  // show one, two and three letters, and tick 4 (112 ms) stops the timer and sets `exampleTyped`.
  const onOrbitPick = useCallback(
    (phrase: string) => {
      // Two running timers would write their phrases over each other, so the earlier one is
      // stopped first.
      if (typingTimer.current) clearInterval(typingTimer.current);
      search.set('');
      setExampleTyped(false);
      let count = 0;
      const timer = setInterval(() => {
        if (!mounted.current) {
          clearInterval(timer);
          return;
        }
        if (count < phrase.length) {
          count++;
          search.set(phrase.slice(0, count));
          const input = inputRef.current;
          // The caret follows the text only while the field has the focus, so the typewriter does
          // not touch the selection of a field the customer is not in.
          if (input && document.activeElement === input) input.setSelectionRange(count, count);
          return;
        }
        clearInterval(timer);
        // The ref is cleared only if it still holds this timer, so a newer one would not be lost
        // to the cleanup.
        if (typingTimer.current === timer) typingTimer.current = null;
        setExampleTyped(true);
      }, TYPING_TICK_MS);
      typingTimer.current = timer;
    },
    [search, mounted],
  );

  // Hides the banner at once and stores the choice behind it. If the write fails, the banner stays
  // away for this mount but can return on a later one.
  const dismissProBanner = useCallback(
    async (abrirGuia: boolean) => {
      setShowProBanner(false);
      kv.setBool(PRO_BANNER_DISMISSED_KEY, true).catch(() => undefined);
      if (abrirGuia && mounted.current) void nav.push('/pro/guide');
    },
    [kv, mounted, nav],
  );

  // The promise settles with both loads, so the caller can tell when the refresh has ended. Live
  // sectors are not part of it.
  const refreshPersonal = useCallback(() => Promise.all([store.fetchAll(), cargarCasa()]), [store, cargarCasa]);
  const refreshPro = useCallback(() => Promise.all([store.fetchAll(), loadProReports()]), [store, loadProReports]);

  const openSectors = useCallback(() => {
    openSectorsSheet(sectoresOrdenados(liveSatIds), liveSatIds, {
      onSector: (id) => nav.go(rutaNuevoServicioDelSector(id)),
      // After the sheet has gone, or its focus trap gives the focus back to the sectors button.
      onTellUs: () => setTimeout(() => inputRef.current?.focus(), OVERLAY_EXIT_MS + 50),
    });
  }, [liveSatIds, nav]);

  // Asks first, then discards and reloads the tray from the service instead of removing the row
  // locally.
  const descartarAviso = useCallback(
    async (report: Fila) => {
      const uid = currentUserId();
      if (!uid) return;
      const yes = await showAppDialog<boolean>((close) => <DescartarDialog close={close} />, {
        background: PRO.card,
        ariaLabel: '¿Descartar este aviso?',
      });
      // `close` can also be called without a value, so anything other than an explicit true counts
      // as a cancel.
      if (yes !== true) return;
      // A refusal comes back as a value: a truthy result is the error to show, and the tray is
      // then left as it is.
      const error = await AvisosDeAparatos.descartar(report, uid);
      if (error) {
        if (mounted.current)
          showSnackBar(`No se pudo descartar el aviso: ${sinPrefijo(error)}`, { background: Paleta.rojo });
        return;
      }
      void loadProReports();
    },
    [mounted, loadProReports],
  );

  // Opens a new request built from the report. A report that yields no request does nothing;
  // otherwise the tray is reloaded once the navigation's promise resolves.
  const convertirAviso = useCallback(
    async (report: Fila) => {
      const request = solicitudDelAviso(report);
      if (!request) return;
      await nav.push(request.location, request.extra);
      void loadProReports();
    },
    [nav, loadProReports],
  );

  // ---- build ----

  if (isPro) {
    // The branch comes after all the hooks, because React needs the same hooks in the same order
    // in both modes.
    return (
      <ViewModeToggleContext.Provider value={toggleViewMode}>
        <HomeProView
          proCompanyName={pro.proCompanyName}
          profileFullName={pro.profileFullName}
          addressLabels={pro.addressLabels}
          reports={reports.rows}
          reportApplianceNames={reports.names}
          search={search}
          inputRef={inputRef}
          onGoToSearch={goToSearch}
          onRefresh={refreshPro}
          onDescartar={(r) => void descartarAviso(r)}
          onConvertir={(r) => void convertirAviso(r)}
        />
      </ViewModeToggleContext.Provider>
    );
  }

  // The look is taken here, on the home's own renders; the list's rebuilds from the store keep it.
  const hour = new Date().getHours();
  // One reading of the clock serves both the night look and the greeting, so the two cannot
  // disagree at the turn of an hour.
  return (
    <ViewModeToggleContext.Provider value={toggleViewMode}>
      <HomePersonalView
        nightLook={nightLook(hour, theme.isDark)}
        hour={hour}
        name={nombreParaSaludar(pro.profileFullName, currentSession()?.user ?? null)}
        liveSatIds={liveSatIds}
        showProBanner={showProBanner}
        exampleTyped={exampleTyped}
        appliances={casa.appliances}
        householdLoaded={casa.loaded}
        plans={casa.plans}
        works={casa.works}
        search={search}
        inputRef={inputRef}
        onPick={onOrbitPick}
        onGoToSearch={goToSearch}
        onDismissBanner={(abrirGuia) => void dismissProBanner(abrirGuia)}
        onRefresh={refreshPersonal}
        onOpenSectors={openSectors}
      />
    </ViewModeToggleContext.Provider>
  );
}

/**
 * Answers only through `close`: true for discard, false for cancel. The service call belongs to
 * `descartarAviso`.
 */
function DescartarDialog({ close }: { close: (value?: boolean) => void }) {
  return (
    <Box sx={{ p: '22px 22px 12px', color: PRO.text, bgcolor: PRO.card }}>
      <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 800 }}>
        ¿Descartar este aviso?
      </Box>
      <Box sx={{ mt: '10px', fontSize: 14, color: PRO.muted }}>
        El aviso desaparecerá de la bandeja. No se avisa a quien lo reportó.
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '16px' }}>
        <Button onClick={() => close(false)} sx={{ color: PRO.muted, textTransform: 'none', fontWeight: 700 }}>
          Cancelar
        </Button>
        <Button onClick={() => close(true)} sx={{ color: Paleta.rojo, textTransform: 'none', fontWeight: 800 }}>
          Descartar
        </Button>
      </Box>
    </Box>
  );
}
