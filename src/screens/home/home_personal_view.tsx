// The personal view: greeting, the service in progress or the big question, the search field with its examples,
// the appliances, the breakdown chips, the household reminders, the sectors, the pro banner and the footer, over
// the animated background. Only the list listens to the ticket store and the realms; the look (night or day) is
// taken by the home screen and handed down.
import BoltRounded from '@mui/icons-material/BoltRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { memo, Profiler, type RefObject, useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { selectionClick } from '../../platform/haptics';
import { DeepLinkService } from '../../services/deep_link_service';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { useRead, useWatch } from '../../utils/change_notifier';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { Paleta } from '../../utils/palette';
import { ViewModePill } from '../../widgets/account/view_mode_pill';
import { ImagenDeAparato } from '../../widgets/appliance/imagen_de_aparato';
import { LogoQuelto } from '../../widgets/brand/logo_quelto';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { showSnackBar } from '../../widgets/overlays/overlays';
import { HomeTrackingCard } from '../../widgets/tracking/home_tracking_card';
import { showActiveServicesSheet } from './active_services_sheet';
import { AuroraBackground } from './aurora_background';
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

export interface PersonalViewProps {
  nightLook: boolean;
  hour: number;
  name: string;
  liveSatIds: ReadonlySet<string> | null;
  showProBanner: boolean;
  exampleTyped: boolean;
  appliances: readonly Fila[];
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

export function HomePersonalView(props: PersonalViewProps) {
  return (
    <Box
      data-testid="pantalla_HomeScreen"
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Profiler id="home-background" onRender={homeCommit}>
        <AuroraBackground dark={props.nightLook} />
      </Profiler>
      <PersonalList {...props} />
    </Box>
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
  const esPro = (t: Fila) => realms.ticketEsPro(t);
  const activos = activosPersonales(store.tickets, esPro);
  const primary = p.nightLook ? Paleta.blanco : c.textPrimary;
  const muted = p.nightLook ? Paleta.textSecondaryNoche : c.textSecondary;
  const cards = tarjetasEnTuCasa({
    plans: p.plans,
    works: p.works,
    terminados: terminadosPersonales(store.tickets, esPro),
    aparatos: p.appliances,
  });
  // The signed-in customer's own rows: a load that began before the session and found nobody does not count.
  const loaded = !store.loading && store.cargadoPara !== null;
  const rest = useAfterFirstPaint();

  useEffect(() => {
    if (!loaded || performance.getEntriesByName('quelto:home-content').length > 0) return;
    const frame = requestAnimationFrame(() => performance.mark('quelto:home-content'));
    return () => cancelAnimationFrame(frame);
  }, [loaded]);

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <DeslizaParaRecargar onRefresh={p.onRefresh} color={c.naranja}>
        <Box sx={{ px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <TopBar night={p.nightLook} />
          <Box>
            <Box sx={{ fontSize: 14, color: muted }}>{greeting(p.hour)}</Box>
            <Box
              data-testid="home_nombre"
              sx={{
                fontSize: 28,
                fontWeight: 900,
                color: primary,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {p.name}
            </Box>
          </Box>
          {activos.length > 0 ? (
            <ActiveHero activos={activos} primary={primary} />
          ) : (
            <Box
              data-testid="big_question"
              sx={{
                fontSize: 30,
                fontWeight: 900,
                textAlign: 'center',
                color: primary,
                whiteSpace: 'pre-line',
                lineHeight: 1.15,
                my: '6px',
              }}
            >
              {heroText(heroVariant(), primerNombre(p.name))}
            </Box>
          )}
          <PersonalSearchBar
            search={p.search}
            inputRef={p.inputRef}
            onSubmit={p.onGoToSearch}
            compact={activos.length > 0}
          />
          {p.exampleTyped ? (
            <ButtonBase
              onClick={p.onGoToSearch}
              sx={{
                width: '100%',
                py: '14px',
                borderRadius: '14px',
                bgcolor: Paleta.marca,
                color: Paleta.blanco,
                fontWeight: 800,
                fontSize: 15,
                gap: '8px',
              }}
            >
              <SearchRounded sx={{ fontSize: 20 }} />
              {'Buscar técnico  →'}
            </ButtonBase>
          ) : (
            <Box sx={{ fontSize: 12, color: muted, textAlign: 'center' }}>
              “la lavadora hace ruido” · “el aire no enfría”
            </Box>
          )}
          <MisAparatos appliances={p.appliances} primary={primary} muted={muted} />
          {rest && (
            <>
              <QueNecesitas liveSatIds={p.liveSatIds} onPick={p.onPick} primary={primary} muted={muted} />
              <EnTuCasa cards={cards} muted={muted} />
              <SectorsButton liveIds={p.liveSatIds} onOpen={p.onOpenSectors} />
              {p.showProBanner && <ProBanner onDismiss={p.onDismissBanner} />}
              <Footer muted={muted} />
            </>
          )}
        </Box>
      </DeslizaParaRecargar>
    </Box>
  );
});

function TopBar({ night }: { night: boolean }) {
  const links = useRead(DeepLinkService);
  const c = useAppColors();
  const anchored = links.anchors.length;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', pt: '12px' }}>
      <LogoQuelto height={26} dark={night} />
      <Box sx={{ flex: 1 }} />
      <ViewModePill />
      {anchored > 0 && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            px: '8px',
            py: '4px',
            borderRadius: '999px',
            bgcolor: alpha(c.naranja, 0.12),
            color: c.naranjaTexto,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <VerifiedRounded sx={{ fontSize: 14 }} />
          {textoAnclados(anchored)}
        </Box>
      )}
    </Box>
  );
}

function ActiveHero({ activos, primary }: { activos: readonly Fila[]; primary: string }) {
  const c = useAppColors();
  const nav = useNavigator();
  const ticket = ticketDelBloque(activos);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
        <BoltRounded sx={{ color: c.naranja, fontSize: 20 }} />
        <Box data-testid="tu_servicio" sx={{ flex: 1, fontWeight: 800, fontSize: 15, color: primary }}>
          Tu servicio
        </Box>
        {activos.length >= 2 && (
          <ButtonBase
            onClick={() => void showActiveServicesSheet(nav, activos)}
            sx={{ color: c.naranjaTexto, fontSize: 13, fontWeight: 700, gap: '4px' }}
          >
            <ListRounded sx={{ fontSize: 18 }} />
            {`Ver todos (${activos.length})`}
          </ButtonBase>
        )}
      </Box>
      {ticket && <HomeTrackingCard ticket={ticket} />}
    </Box>
  );
}

function QueNecesitas({
  liveSatIds,
  onPick,
  primary,
  muted,
}: {
  liveSatIds: ReadonlySet<string> | null;
  onPick: (phrase: string) => void;
  primary: string;
  muted: string;
}) {
  return (
    <Box>
      <SectionTitle color={muted}>¿QUÉ NECESITAS?</SectionTitle>
      <Box
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', columnGap: '8px', rowGap: '10px', mt: '10px' }}
      >
        {BREAKDOWNS.map((b) => {
          const live = esVivo(liveSatIds, b.sector);
          return (
            <ButtonBase
              key={b.label}
              aria-label={live ? b.label : `${b.label}, próximamente`}
              aria-disabled={!live}
              data-testid={`chip_${b.label}`}
              onClick={() => {
                selectionClick();
                if (live) onPick(b.phrase);
                else showSnackBar('Próximamente en tu zona', { durationMs: 2000 });
              }}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                opacity: live ? 1 : 0.45,
                minWidth: 0,
              }}
            >
              <Box sx={{ aspectRatio: '1', width: '100%' }}>
                <ImagenDeAparato
                  imagen={b.image}
                  familia={FamiliaDelAparato.deId(b.sector)}
                  radio={14}
                  tamanoIcono={26}
                />
              </Box>
              <Box
                sx={{
                  mt: '5px',
                  fontSize: 12,
                  fontWeight: 700,
                  color: primary,
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {b.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

function ProBanner({ onDismiss }: { onDismiss: (abrirGuia: boolean) => void }) {
  // The close cross sits beside the banner's own button, never inside it: a button may not hold another.
  return (
    <Box
      data-testid="pro_banner"
      sx={{
        position: 'relative',
        borderRadius: '16px',
        bgcolor: Paleta.proTarjetaAlt,
        border: `1px solid ${alpha(Paleta.proDorado, 0.45)}`,
      }}
    >
      <ButtonBase
        data-testid="pro_banner_abrir"
        onClick={() => onDismiss(true)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: '12px',
          p: '14px',
          pr: '44px',
          borderRadius: '16px',
        }}
      >
        <Box aria-hidden sx={{ fontSize: 24 }}>
          💼
        </Box>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14, color: Paleta.proTexto }}>
            ¿Gestionas pisos turísticos o propiedades?
          </Box>
          <Box sx={{ fontSize: 12, color: alpha(Paleta.proDorado, 0.9) }}>
            Airbnb, inmobiliarias… descubre el modo profesional
          </Box>
        </Box>
      </ButtonBase>
      <ButtonBase
        aria-label="Cerrar"
        data-testid="pro_banner_cerrar"
        onClick={() => onDismiss(false)}
        sx={{
          position: 'absolute',
          top: '50%',
          right: '10px',
          transform: 'translateY(-50%)',
          borderRadius: '50%',
          p: '4px',
        }}
      >
        <CloseRounded sx={{ fontSize: 18, color: Paleta.proTextoSecundario }} />
      </ButtonBase>
    </Box>
  );
}

function Footer({ muted }: { muted: string }) {
  return (
    <Box sx={{ textAlign: 'center', mt: '10px' }}>
      <Box sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '2px', color: alpha(muted, 0.6) }}>
        Powered by QUELTO
      </Box>
      <Box sx={{ fontSize: 11, color: alpha(muted, 0.5) }}>Servicio técnico a tu alcance</Box>
    </Box>
  );
}
