// The personal view: greeting, the service in progress or the big question, the search field with its examples,
// the appliances, the breakdown chips, the household reminders, the sectors, the pro banner and the footer, over
// the animated background. Only the list listens to the ticket store and the realms; the look (night or day) is
// taken by the home screen and handed down.
import BoltRounded from '@mui/icons-material/BoltRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { alpha } from '@mui/material/styles';
import {
  type CSSProperties,
  memo,
  Profiler,
  type RefObject,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { currentUserId } from '../../backend/current_session';
import { useNavigator } from '../../navigation/page_context';
import { selectionClick } from '../../platform/haptics';
import { DeepLinkService } from '../../services/deep_link_service';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { type AppColors, useAppColors } from '../../utils/app_colors';
import { useRead, useWatch } from '../../utils/change_notifier';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { Paleta } from '../../utils/palette';
import { ViewModePill } from '../../widgets/account/view_mode_pill';
import { ImagenDeAparato } from '../../widgets/appliance/imagen_de_aparato';
import { LogoQuelto } from '../../widgets/brand/logo_quelto';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { Pulsable } from '../../widgets/common/pulsable';
import { showSnackBar } from '../../widgets/overlays/overlays';
import { HomeTrackingCard } from '../../widgets/tracking/home_tracking_card';
import { showActiveServicesSheet } from './active_services_sheet';
import { AuroraBackground } from './aurora_background';
import './home.css';
import { homeCommit } from './home_commits';
import {
  activosPersonales,
  BREAKDOWNS,
  esVivo,
  greeting,
  heroText,
  heroVariant,
  primerNombre,
  tarjetasEnTuCasa,
  terminadosPersonales,
  textoAnclados,
  ticketDelBloque,
} from './home_rules';
import { PersonalSearchBar, type SearchText } from './home_search';
import { EnTuCasa, MisAparatos, SectionTitle } from './household_sections';
import { SectorsButton } from './sectors_sheet';

type Fila = Record<string, unknown>;

// Plain buttons and icons on class rules: the home's first draw styles none of them one by one.
const Rayo = iconoPlano(BoltRounded);
const Cerrar = iconoPlano(CloseRounded);
const Lista = iconoPlano(ListRounded);
const Lupa = iconoPlano(SearchRounded);
const Verificado = iconoPlano(VerifiedRounded);

export interface PersonalViewProps {
  nightLook: boolean;
  hour: number;
  name: string;
  liveSatIds: ReadonlySet<string> | null;
  showProBanner: boolean;
  exampleTyped: boolean;
  appliances: readonly Fila[];
  /** The household load has answered once. */
  householdLoaded: boolean;
  plans: readonly Fila[];
  works: readonly Fila[];
  search: SearchText;
  inputRef: RefObject<HTMLInputElement | null>;
  onPick: (phrase: string) => void;
  onGoToSearch: () => void;
  onDismissBanner: (abrirGuia: boolean) => void;
  onRefresh: () => Promise<unknown>;
  onOpenSectors: () => void;
}

/** The home's colours as variables for its static rules (home.css); one object per look and theme. */
const looks = new WeakMap<AppColors, Map<boolean, CSSProperties>>();
function homeVars(night: boolean, c: AppColors): CSSProperties {
  let byLook = looks.get(c);
  if (!byLook) {
    byLook = new Map();
    looks.set(c, byLook);
  }
  let vars = byLook.get(night);
  if (!vars) {
    const muted = night ? Paleta.textSecondaryNoche : c.textSecondary;
    vars = {
      '--hm-primary': night ? Paleta.blanco : c.textPrimary,
      '--hm-muted': muted,
      '--hm-muted-60': alpha(muted, 0.6),
      '--hm-muted-50': alpha(muted, 0.5),
      '--hm-text': c.textPrimary,
      '--hm-text-muted': c.textMuted,
      '--hm-card': c.cardBg,
      '--hm-elevated': c.elevatedBg,
      '--hm-naranja': c.naranja,
      '--hm-naranja-texto': c.naranjaTexto,
      '--hm-naranja-12': alpha(c.naranja, 0.12),
      '--hm-naranja-40': alpha(c.naranja, 0.4),
      '--hm-marca': Paleta.marca,
      '--hm-blanco': Paleta.blanco,
      '--hm-pro-card': Paleta.proTarjetaAlt,
      '--hm-pro-gold-45': alpha(Paleta.proDorado, 0.45),
      '--hm-pro-gold-90': alpha(Paleta.proDorado, 0.9),
      '--hm-pro-text': Paleta.proTexto,
    } as CSSProperties;
    byLook.set(night, vars);
  }
  return vars;
}

export function HomePersonalView(props: PersonalViewProps) {
  const c = useAppColors();
  return (
    <div data-testid="pantalla_HomeScreen" className="hm" style={homeVars(props.nightLook, c)}>
      <Profiler id="home-background" onRender={homeCommit}>
        <AuroraBackground dark={props.nightLook} />
      </Profiler>
      <PersonalList {...props} />
    </div>
  );
}

/**
 * True from the task after the first paint on. The sections under the first screen wait for it, so the first frame
 * (greeting, the service in progress, the search) is not held up by them and the work comes in two shorter tasks;
 * they take their places below, shifting nothing above them.
 */
function useAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return ready;
}

const PersonalList = memo(function PersonalList(p: PersonalViewProps) {
  // Counted per render (a Profiler around the list would also report the field inside it).
  homeCommit('home-list');
  const store = useWatch(TicketService);
  const realms = useWatch(RealmService);
  const c = useAppColors();
  // The stores notify synchronously; once the customer's rows are shown the list follows them in a render React may
  // split and put off, so a reload's arrival does not hold the page in one long task. Until then it follows them at
  // once: the first rows are what the customer waits for, and a deferred render of them is restarted by every
  // update that comes meanwhile.
  const shown = useRef(false);
  const deferredStore = useDeferredValue(store.version);
  const deferredRealms = useDeferredValue(realms.version);
  const storeVersion = shown.current ? deferredStore : store.version;
  const realmsVersion = shown.current ? deferredRealms : realms.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the versions say when the stores' rows changed
  const view = useMemo(() => {
    const esPro = (t: Fila) => realms.ticketEsPro(t);
    // The signed-in customer's own rows: a load that began before the session and found nobody does not count.
    const loaded = !store.loading && store.cargadoPara !== null;
    return {
      tickets: store.tickets,
      esPro,
      activos: activosPersonales(store.tickets, esPro),
      loaded,
      // Known: the customer's rows are in, or nobody is signed in and there is nothing to wait for.
      known: loaded || (!store.loading && currentUserId() === null),
    };
  }, [store, realms, storeVersion, realmsVersion]);
  const { activos, loaded, known } = view;
  useEffect(() => {
    if (known) shown.current = true;
  }, [known]);

  useEffect(() => {
    if (!loaded || performance.getEntriesByName('quelto:home-content').length > 0) return;
    const frame = requestAnimationFrame(() => performance.mark('quelto:home-content'));
    return () => cancelAnimationFrame(frame);
  }, [loaded]);

  return (
    <div className="hm-list">
      <DeslizaParaRecargar onRefresh={p.onRefresh} color={c.naranja}>
        <div className="hm-col">
          <TopBar night={p.nightLook} />
          <div>
            <div className="hm-greeting">{greeting(p.hour)}</div>
            <div data-testid="home_nombre" className="hm-name hm-one-line">
              {p.name}
            </div>
          </div>
          {known ? (
            <Known p={p} activos={activos} tickets={view.tickets} esPro={view.esPro} />
          ) : (
            <div
              data-testid="home_cargando"
              className="hm-pending"
              role="progressbar"
              aria-label="Cargando tus servicios"
            />
          )}
        </div>
      </DeslizaParaRecargar>
    </div>
  );
});

/**
 * Steps 3 on: drawn once the customer's tickets are known, under the greeting's fixed place. The sections under the
 * first screen follow its first paint.
 */
const Known = memo(function Known({
  p,
  activos,
  tickets,
  esPro,
}: {
  p: PersonalViewProps;
  activos: readonly Fila[];
  tickets: readonly Fila[];
  esPro: (t: Fila) => boolean;
}) {
  const rest = useAfterFirstPaint();
  return (
    <>
      {activos.length > 0 ? (
        <ActiveHero activos={activos} />
      ) : (
        <div data-testid="big_question" className="hm-big">
          {heroText(heroVariant(), primerNombre(p.name))}
        </div>
      )}
      <PersonalSearchBar
        search={p.search}
        inputRef={p.inputRef}
        onSubmit={p.onGoToSearch}
        compact={activos.length > 0}
      />
      {p.exampleTyped ? (
        <Pulsable onClick={p.onGoToSearch} className="hm-cta">
          <Lupa style={{ fontSize: 20 }} />
          {'Buscar técnico  →'}
        </Pulsable>
      ) : (
        <div className="hm-examples">“la lavadora hace ruido” · “el aire no enfría”</div>
      )}
      <MisAparatos appliances={p.appliances} loaded={p.householdLoaded} />
      {rest && (
        <>
          <QueNecesitas liveSatIds={p.liveSatIds} onPick={p.onPick} />
          <EnTuCasa
            cards={tarjetasEnTuCasa({
              plans: p.plans,
              works: p.works,
              terminados: terminadosPersonales(tickets, esPro),
              aparatos: p.appliances,
            })}
          />
          <SectorsButton liveIds={p.liveSatIds} onOpen={p.onOpenSectors} />
          {p.showProBanner && <ProBanner onDismiss={p.onDismissBanner} />}
          <Footer />
        </>
      )}
    </>
  );
});

const TopBar = memo(function TopBar({ night }: { night: boolean }) {
  const links = useRead(DeepLinkService);
  const anchored = links.anchors.length;
  return (
    <div className="hm-top">
      <LogoQuelto height={26} dark={night} />
      <div className="hm-grow" />
      <ViewModePill />
      {anchored > 0 && (
        <div className="hm-anchored">
          <Verificado style={{ fontSize: 14 }} />
          {textoAnclados(anchored)}
        </div>
      )}
    </div>
  );
});

function ActiveHero({ activos }: { activos: readonly Fila[] }) {
  const c = useAppColors();
  const nav = useNavigator();
  const ticket = ticketDelBloque(activos);
  return (
    <div>
      <div className="hm-hero-head">
        <Rayo style={{ color: c.naranja, fontSize: 20 }} />
        <div data-testid="tu_servicio" className="hm-hero-title">
          Tu servicio
        </div>
        {activos.length >= 2 && (
          <Pulsable onClick={() => void showActiveServicesSheet(nav, activos)} className="hm-see-all">
            <Lista style={{ fontSize: 18 }} />
            {`Ver todos (${activos.length})`}
          </Pulsable>
        )}
      </div>
      {ticket && <HomeTrackingCard ticket={ticket} />}
    </div>
  );
}

const QueNecesitas = memo(function QueNecesitas({
  liveSatIds,
  onPick,
}: {
  liveSatIds: ReadonlySet<string> | null;
  onPick: (phrase: string) => void;
}) {
  return (
    <div>
      <SectionTitle>¿QUÉ NECESITAS?</SectionTitle>
      <div className="hm-chips">
        {BREAKDOWNS.map((b) => {
          const live = esVivo(liveSatIds, b.sector);
          return (
            <Pulsable
              key={b.label}
              aria-label={live ? b.label : `${b.label}, próximamente`}
              aria-disabled={!live}
              data-testid={`chip_${b.label}`}
              onClick={() => {
                selectionClick();
                if (live) onPick(b.phrase);
                else showSnackBar('Próximamente en tu zona', { durationMs: 2000 });
              }}
              className="hm-chip"
              style={live ? undefined : { opacity: 0.45 }}
            >
              <div className="hm-chip-picture">
                <ImagenDeAparato
                  imagen={b.image}
                  familia={FamiliaDelAparato.deId(b.sector)}
                  radio={14}
                  tamanoIcono={26}
                />
              </div>
              <div className="hm-chip-label hm-one-line">{b.label}</div>
            </Pulsable>
          );
        })}
      </div>
    </div>
  );
});

const ProBanner = memo(function ProBanner({ onDismiss }: { onDismiss: (abrirGuia: boolean) => void }) {
  // The close cross sits beside the banner's own button, never inside it: a button may not hold another.
  return (
    <div data-testid="pro_banner" className="hm-banner">
      <Pulsable data-testid="pro_banner_abrir" onClick={() => onDismiss(true)} className="hm-banner-open">
        <div aria-hidden style={{ fontSize: 24 }}>
          💼
        </div>
        <div className="hm-grow">
          <div className="hm-banner-title">¿Gestionas pisos turísticos o propiedades?</div>
          <div className="hm-banner-line">Airbnb, inmobiliarias… descubre el modo profesional</div>
        </div>
      </Pulsable>
      <Pulsable
        aria-label="Cerrar"
        data-testid="pro_banner_cerrar"
        onClick={() => onDismiss(false)}
        className="hm-banner-close"
      >
        <Cerrar style={{ fontSize: 18, color: Paleta.proTextoSecundario }} />
      </Pulsable>
    </div>
  );
});

const Footer = memo(function Footer() {
  return (
    <div className="hm-footer">
      <div className="hm-footer-brand">Powered by QUELTO</div>
      <div className="hm-footer-line">Servicio técnico a tu alcance</div>
    </div>
  );
});
