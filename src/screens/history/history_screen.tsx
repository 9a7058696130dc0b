// The customer's ended services as a two-column grid. It follows the ticket store and the address worlds; the
// company names come from the public directory, read once per process.
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useNavigator } from '../../navigation/page_context';
import { rutaDeServicio } from '../../navigation/rutas';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { useWatch } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { LogoQuelto } from '../../widgets/brand/logo_quelto';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { mostrarReviewSheet } from '../../widgets/history/review_sheet';
import { useMounted } from '../../widgets/overlays/overlays';
import { CARD_RATIO, HistoryCard, variablesDeLasTarjetas } from './history_card';
import { ensureOrgNames, nombreDeEmpresa } from './history_org_names';
import { filasMontadas, filaVisibleHasta, finDeLasTarjetas } from './history_rules';

const GAP = 12;
const PADDING = 16;
// jsdom lays nothing out; a phone's sizes stand in.
const FALLBACK_WIDTH = 390;
const FALLBACK_HEIGHT = 844;

type Fila = Readonly<Record<string, unknown>>;

export function HistoryScreen() {
  const store = useWatch(TicketService);
  const realms = useWatch(RealmService);
  const colors = useAppColors();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    void ensureOrgNames(() => {
      if (mounted.current) rebuild();
    });
    // Opened by its address the page may be the store's first reader.
    store.asegurarCarga();
  }, [mounted, store]);

  const tickets = store.historyTickets.filter((t) => !realms.ticketEsPro(t));

  const onOpen = useCallback((row: Fila) => void navigator.push(rutaDeServicio(readText(row.id) ?? '')), [navigator]);
  const onReview = useCallback(
    (row: Fila, technicianId: string) =>
      void mostrarReviewSheet(readText(row.id) ?? '', technicianId, () => store.fetchAll()),
    [store],
  );

  let body: ReactNode;
  if (store.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando" sx={{ color: Paleta.marca }} />
      </Box>
    );
  } else if (store.error != null && tickets.length === 0) {
    body = <ErrorDeCarga alReintentar={() => void store.fetchAll()} />;
  } else if (tickets.length === 0) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          color: colors.textSecondary,
          textAlign: 'center',
          px: '32px',
        }}
      >
        <HistoryRounded sx={{ fontSize: 56 }} />
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: colors.textPrimary }}>Sin historial</Typography>
        <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>
          Los servicios completados aparecerán aquí
        </Typography>
      </Box>
    );
  } else {
    body = (
      <DeslizaParaRecargar onRefresh={() => store.fetchAll()} color={Paleta.marca}>
        <LazyGrid
          tickets={tickets}
          render={(row) => (
            <HistoryCard
              key={readText(row.id) ?? ''}
              row={row}
              place={store.dondeDe(row as never)}
              company={nombreDeEmpresa(row.organization_id)}
              reviewed={store.reviewedTicketIds.has(readText(row.id) ?? '')}
              onOpen={onOpen}
              onReview={onReview}
            />
          )}
        />
      </DeslizaParaRecargar>
    );
  }

  return (
    <Box
      data-testid="pantalla_HistoryScreen"
      style={variablesDeLasTarjetas(colors)}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.surfaceBg, color: colors.textPrimary }}>
        <Toolbar sx={{ minHeight: 56, justifyContent: 'center', gap: '8px' }}>
          <LogoQuelto height={22} />
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>
            Mis servicios
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

interface Vista {
  width: number;
  height: number;
  scrollTop: number;
  top: number;
}

/** The grid's geometry for a view: the row height and the rows to mount. */
function geometria(view: Vista, count: number) {
  const width = view.width > 0 ? view.width : FALLBACK_WIDTH - 2 * PADDING;
  const viewport = view.height > 0 ? view.height : FALLBACK_HEIGHT;
  const cardWidth = (width - GAP) / 2;
  const rowHeight = cardWidth / CARD_RATIO + GAP;
  const rows = Math.ceil(count / 2);
  return {
    rowHeight,
    rows,
    visibleHasta: filaVisibleHasta(rows, view.scrollTop, viewport, rowHeight, view.top),
    ...filasMontadas(rows, view.scrollTop, viewport, rowHeight, view.top),
  };
}

/** Mounts only the grid rows within about a screen of what is visible; spacers keep the scroll height. */
function LazyGrid({ tickets, render }: { tickets: readonly Fila[]; render: (row: Fila) => ReactNode }) {
  const grid = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Vista>({ width: 0, height: 0, scrollTop: 0, top: 0 });
  const count = useRef(tickets.length);
  count.current = tickets.length;
  // The view last handed to React: a scroll that keeps its rows asks React for nothing at all.
  const shown = useRef(view);

  useLayoutEffect(() => {
    const el = grid.current;
    const scroller = el?.closest<HTMLElement>('[data-testid="desliza_para_recargar"]') ?? null;
    if (!el || !scroller) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const next = {
        width: el.clientWidth,
        height: scroller.clientHeight,
        scrollTop: scroller.scrollTop,
        top: el.offsetTop - scroller.offsetTop,
      };
      // A scroll that keeps the same rows mounted changes nothing drawn: no render for it.
      const v = shown.current;
      if (v.width === next.width && v.height === next.height && v.top === next.top) {
        const a = geometria(v, count.current);
        const b = geometria(next, count.current);
        if (a.desde === b.desde && a.hasta === b.hasta) return;
      }
      shown.current = next;
      // An interruptible render: cards that come into range mount between frames, never in one long task.
      startTransition(() => setView(next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    // For the benchmark: when the first grid of this screen was laid out.
    performance.mark?.('history:grid');
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resize?.observe(scroller);
    resize?.observe(el);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', schedule);
      resize?.disconnect();
    };
  }, []);

  const { rowHeight, rows, desde, hasta, visibleHasta } = geometria(view, tickets.length);
  // The cards on screen mount at once; those below them come in one per frame, so a row brought into the window
  // costs two short frames instead of one long one.
  const [alcanzado, setAlcanzado] = useState(0);
  const ventana = Math.min(tickets.length, hasta * 2);
  const fin = finDeLasTarjetas(alcanzado, Math.min(tickets.length, visibleHasta * 2), ventana);
  useEffect(() => {
    // Back up with the window, so cards below it trickle in again on the way down after a way back up.
    if (fin >= ventana) {
      setAlcanzado((a) => Math.min(a, ventana));
      return;
    }
    const frame = requestAnimationFrame(() => startTransition(() => setAlcanzado(fin + 1)));
    return () => cancelAnimationFrame(frame);
  }, [fin, ventana]);
  // A scroll frame that keeps the same rows hands React the same elements: nothing below the window renders.
  const cards = useMemo(() => tickets.slice(desde * 2, fin).map(render), [tickets, desde, fin, render]);

  return (
    <GridPad>
      <GridBox ref={grid} data-testid="history_grid" style={{ height: `${Math.max(0, rows * rowHeight - GAP)}px` }}>
        <GridWindow style={{ top: `${desde * rowHeight}px` }}>{cards}</GridWindow>
      </GridBox>
    </GridPad>
  );
}

// Static rules: the height and the window's offset change while scrolling, so they go inline, never into a new
// style rule per value.
const GridPad = styled('div')({ padding: `8px ${PADDING}px 24px` });
const GridBox = styled('div')({ position: 'relative' });
const GridWindow = styled('div')({
  position: 'absolute',
  left: 0,
  right: 0,
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: `${GAP}px`,
});
