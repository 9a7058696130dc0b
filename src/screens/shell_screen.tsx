// The frame of every signed-in page: the page above a four-tab bar. Once after it is first shown it starts the work
// that follows a sign-in.
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ChairOutlined from '@mui/icons-material/ChairOutlined';
import ChairRounded from '@mui/icons-material/ChairRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { styled, useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { useNavigator, usePageActive, useRouteArgs } from '../navigation/page_context';
import { ClaimService } from '../services/claim_service';
import { CodigoBienvenidaService, type ContextoAviso } from '../services/codigo_bienvenida_service';
import { DeepLinkService } from '../services/deep_link_service';
import { PushService } from '../services/push_service';
import { TicketService } from '../services/ticket_service';
import { ViewModeService } from '../services/view_mode_service';
import { useAppColors } from '../utils/app_colors';
import { useRead, useWatch } from '../utils/change_notifier';
import { log } from '../utils/log';
import { Paleta } from '../utils/palette';
import { selectedTab, type TabIndex, tabLabel, tabRoot } from '../utils/shell_tabs';
import { mostrarAvisoCodigoBienvenida } from '../widgets/account/aviso_codigo_bienvenida';
import { maybeShowCompleteProfileSheet } from '../widgets/account/complete_profile_sheet';
import { iconoPlano } from '../widgets/common/icono_plano';
import { Pulsable } from '../widgets/common/pulsable';
import { setSnackBarBottomInset, showSnackBar, useMounted } from '../widgets/overlays/overlays';
import { precargarMisServicios } from './servicios/mis_servicios_precarga';
import './shell_screen.css';

/** What the views opened after a sign-in need of the shell (the welcome dialog among them). */
export interface ShellContext extends ContextoAviso {
  isMounted(): boolean;
}

// Each tab's icon as a plain <svg>, outlined and, when selected, rounded; made once.
const HOME = [iconoPlano(HomeOutlined), iconoPlano(HomeRounded)] as const;
const CHAIR = [iconoPlano(ChairOutlined), iconoPlano(ChairRounded)] as const;
const APARTMENT = [iconoPlano(ApartmentOutlined), iconoPlano(ApartmentRounded)] as const;
const RECEIPT = [iconoPlano(ReceiptLongOutlined), iconoPlano(ReceiptLongRounded)] as const;
const PERSON = [iconoPlano(PersonOutlined), iconoPlano(PersonRounded)] as const;

function tabIcon(index: TabIndex, pro: boolean, selected: boolean): ReactNode {
  const forms = [HOME, pro ? APARTMENT : CHAIR, RECEIPT, PERSON][index];
  const Icon = forms[selected ? 1 : 0];
  return <Icon />;
}

const TABS: readonly TabIndex[] = [0, 1, 2, 3];

export function ShellScreen({ children }: { children: ReactNode }) {
  const { path } = useRouteArgs();
  const navigator = useNavigator();
  const viewMode = useWatch(ViewModeService);
  const deepLinks = useRead(DeepLinkService);
  const tickets = useRead(TicketService);
  const colors = useAppColors();
  const theme = useTheme();
  const mounted = useMounted();
  const active = usePageActive();
  const bar = useRef<HTMLDivElement>(null);
  const pro = viewMode.isPro;
  const current = selectedTab(path);

  useSnackBarsAbove(bar, active);

  const afterFirstFrameDone = useRef(false);
  useEffect(() => {
    // Once the first frame has been drawn: its own work does not hold up that frame.
    const afterFirstFrame = () => {
      if (afterFirstFrameDone.current) return;
      afterFirstFrameDone.current = true;
      precargarMisServicios(() => tickets.tickets);
      const context: ShellContext = {
        isMounted: () => mounted.current,
        deepLinks,
        tickets,
        mostrarAviso: mostrarAvisoCodigoBienvenida,
      };
      logFailure('forceRefreshToken', PushService.instance.forceRefreshToken());
      if (!mounted.current) return;
      logFailure('complete profile', maybeShowCompleteProfileSheet(context));
      if (!mounted.current) return;
      logFailure('view mode seed', viewMode.sembrarDesdePerfil());
      if (!mounted.current) return;
      logFailure('claims', runClaims({ deepLinks, tickets, context }));
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = requestAnimationFrame(() => {
      timer = setTimeout(afterFirstFrame, 0);
    });
    return () => {
      cancelAnimationFrame(id);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [mounted, viewMode, deepLinks, tickets]);

  const barColor = theme.palette.mode === 'dark' ? theme.palette.background.default : theme.palette.background.paper;
  const onTab = useCallback((i: TabIndex, pro: boolean) => navigator.go(tabRoot(i, pro)), [navigator]);
  const tabColor = colors.marca.textSecondary;
  const selectedColor = colors.marca.naranjaTexto;
  const barStyle = useMemo(
    () =>
      ({
        '--shell-line': colors.elevatedBg,
        '--shell-bar': barColor,
        '--shell-tab': tabColor,
        '--shell-tab-elegida': selectedColor,
      }) as CSSProperties,
    [colors.elevatedBg, barColor, tabColor, selectedColor],
  );
  return (
    <Frame>
      <Page>{children}</Page>
      <Bar ref={bar} style={barStyle}>
        <TabBar current={current} pro={pro} onTab={onTab} />
      </Bar>
    </Frame>
  );
}

// Static styles, made once: the shell draws on every page change, and its styles need no theme lookups per draw (the
// two theme colours come in as variables on the bar).
const Frame = styled('div')({ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' });
const Page = styled('div')({ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' });
const Bar = styled('nav')({
  flexShrink: 0,
  borderTop: '0.5px solid var(--shell-line)',
  backgroundColor: 'var(--shell-bar)',
  paddingBottom: 'env(safe-area-inset-bottom)',
});

/** The four tabs; drawn again only when the selected tab or the view changes, not on every page inside a tab. */
const TabBar = memo(function TabBar({
  current,
  pro,
  onTab,
}: {
  current: TabIndex;
  pro: boolean;
  onTab(i: TabIndex, pro: boolean): void;
}) {
  // Plain elements on class rules (shell_screen.css): the kit's bottom navigation styled each tab on every mount.
  return (
    <div className="sh-tabs">
      {TABS.map((i) => (
        <Pulsable
          key={i}
          tabIndex={0}
          className={i === current ? 'sh-tab pl-disco sh-tab-elegida' : 'sh-tab pl-disco'}
          // Always a replace, also on the selected tab: it returns to the tab's root page.
          onClick={() => onTab(i, pro)}
        >
          {tabIcon(i, pro, i === current)}
          <span className="sh-tab-texto">{tabLabel(i, pro)}</span>
        </Pulsable>
      ))}
    </div>
  );
});

/**
 * Snack bars float above the tab bar while the shell is on top; a bar over the tabs would block their taps. The
 * bar's height (the safe area below it varies) comes from the observer, whose first report follows the layout the
 * browser does anyway: reading it in the effect would force one more on the way to the first frame.
 */
function useSnackBarsAbove(bar: RefObject<HTMLDivElement | null>, active: boolean): void {
  useEffect(() => {
    const el = bar.current;
    if (!el || !active || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setSnackBarBottomInset(borderBoxHeight(entry));
    });
    observer.observe(el, { box: 'border-box' });
    return () => {
      observer.disconnect();
      setSnackBarBottomInset(0);
    };
  }, [bar, active]);
}

/** The whole height of the observed box, border included, as the layout gave it. */
function borderBoxHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  // Older engines report only the content box; the element's own size is already laid out in the callback.
  return (entry.target as HTMLElement).offsetHeight;
}

function logFailure(what: string, work: Promise<unknown>): void {
  work.catch((e) => log(`[Shell] ${what}: ${e}`));
}

export interface ClaimsDeps {
  deepLinks: Pick<DeepLinkService, 'sincronizarAnclasDeLaCuenta'>;
  tickets: Pick<TicketService, 'fetchAll'>;
  context: ShellContext;
  claims?: Pick<typeof ClaimService, 'runPostLoginClaims'>;
  codigos?: Pick<CodigoBienvenidaService, 'olvidarSinCodigo' | 'mostrarSiToca'>;
}

/**
 * The claims after a sign-in: a ticket parked before it is linked to the account; when one was, the ticket list is
 * reloaded, the customer is told, and the welcome code is offered once the list is in. The anchor sync runs
 * alongside.
 */
export async function runClaims({
  deepLinks,
  tickets,
  context,
  claims = ClaimService,
  codigos = CodigoBienvenidaService.instance,
}: ClaimsDeps): Promise<void> {
  const linked = await claims.runPostLoginClaims();
  const sync = deepLinks.sincronizarAnclasDeLaCuenta();
  if (linked > 0 && context.isMounted()) {
    let reload: Promise<void> | null = null;
    try {
      reload = tickets.fetchAll();
    } catch {
      reload = null;
    }
    showSnackBar('Hemos encontrado tu historial de servicios y ya está en tu app', {
      background: Paleta.verde,
      durationMs: 4000,
    });
    codigos.olvidarSinCodigo();
    if (reload) {
      try {
        await reload;
      } catch {
        // the list stays as it was
      }
    }
    if (context.isMounted()) await codigos.mostrarSiToca(context);
  }
  await sync;
}
