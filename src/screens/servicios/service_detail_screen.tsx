// One service ticket of the customer, live: loading, not found, tracking mode while the technician drives over,
// or the normal page with its header, situation cards, summary and four tabs.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type CSSProperties, lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { onResume } from '../../platform/app_lifecycle';
import { CodigoBienvenidaService } from '../../services/codigo_bienvenida_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { TicketService } from '../../services/ticket_service';
import { type AppColors, useAppColors } from '../../utils/app_colors';
import { useNotifier, useRead, useReadOptional } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { mostrarAvisoCodigoBienvenida } from '../../widgets/account/aviso_codigo_bienvenida';
import { BarraDePagina } from '../../widgets/common/barra_de_pagina';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { SituationCards, StatusHeader, SummaryCard, TabBar } from './service_detail_frame';
import { PendingPaymentSection, vistasReales } from './service_detail_payments';
import { enModoSeguimiento, tituloDelParte } from './service_detail_rules';
import { ServiceDetailState, type VistasDelServicio } from './service_detail_state';
import { PestanaDocumentos } from './service_detail_tab_documentos';
import { PestanaRegistro } from './service_detail_tab_registro';
import { PestanaResumen } from './service_detail_tab_resumen';
import { PestanaValoracion } from './service_detail_tab_valoracion';

// The live map's mode comes with its own code, fetched when a ticket is on its way (or once the page has painted).
const cargarSeguimiento = () => import('./service_detail_tracking');
const TrackingStack = lazy(async () => ({ default: (await cargarSeguimiento()).TrackingStack }));

// The page's colours as CSS variables on its root: the rules below are made once, not per drawing.
function variablesDeLaPagina(colors: AppColors): CSSProperties {
  return {
    '--sd-fondo': colors.surfaceBg,
    '--sd-tarjeta': colors.cardBg,
    '--sd-elevado': colors.elevatedBg,
    '--sd-borde': colors.borderColor,
    '--sd-texto': colors.textPrimary,
    '--sd-texto-2': colors.textSecondary,
    '--sd-naranja': colors.naranja,
    '--sd-naranja-texto': colors.naranjaTexto,
    '--sd-naranja-suave': colors.naranjaSuave,
    '--sd-rojo-texto': colors.rojoTexto,
    '--sd-borde-control': colors.bordeControl,
    '--sd-grafito': colors.grafito,
    '--sd-dorado': colors.dorado,
  } as CSSProperties;
}

const Pagina = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: 'var(--sd-fondo)',
});
const Cuerpo = styled('div')({ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' });
const Contenido = styled('div')({ padding: '16px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' });
const Pie = styled('div')({ height: 32 });
const CentroCaja = styled('div')({
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
});
const Aviso = styled(Typography)({ color: 'var(--sd-texto-2)' });
const BotonReintentar = styled(Button)({ textTransform: 'none', color: 'var(--sd-naranja-texto)' });
const Rueda = styled(CircularProgress)({ color: 'var(--sd-naranja)' });

/**
 * True from the task after the page painted its row. What lies under the first screen waits for it, so the status
 * header is not held up by the tabs' cards and the work comes in two shorter tasks; every reload, which passes
 * through the spinner, draws in the same two steps.
 */
function useTrasLaPintura(conFila: boolean): boolean {
  const [listo, setListo] = useState(false);
  if (!conFila && listo) setListo(false);
  useEffect(() => {
    if (!conFila || listo) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setListo(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [conFila, listo]);
  return conFila && listo;
}

/** One ticket; `action` "pay" checks a card payment in progress. */
export function ServiceDetailScreen({
  ticketId,
  action,
  vistas = vistasReales,
}: {
  ticketId: string;
  action: string | null;
  vistas?: VistasDelServicio;
}) {
  const store = useRead(TicketService);
  const deepLinks = useReadOptional(DeepLinkService) ?? null;
  const navigator = useNavigator();
  const colors = useAppColors();
  const [state, setState] = useState<ServiceDetailState | null>(null);
  const previousAction = useRef(action);
  useNotifier(state);
  const pintada = useTrasLaPintura(state !== null && !state._loading && state._ticket !== null);

  // A ticket on its way opens on the live map: its code comes beside the ticket's read.
  useEffect(() => {
    const fila = store.tickets.find((t) => t.id === ticketId);
    if (fila?.status === 'en_camino') void cargarSeguimiento();
  }, [store, ticketId]);
  // Else once the page is idle after painting, for a technician setting off while it shows.
  useEffect(() => {
    if (!pintada) return;
    const traer = () => void cargarSeguimiento().catch(() => undefined);
    if (typeof requestIdleCallback !== 'function') {
      const t = setTimeout(traer, 0);
      return () => clearTimeout(t);
    }
    const id = requestIdleCallback(traer, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }, [pintada]);

  // The state lives exactly as long as this page: made and started on mount, disposed on unmount.
  useEffect(() => {
    const s = new ServiceDetailState(ticketId, vistas, store, { onResume });
    setState(s);
    void s.initState(previousAction.current);
    const frame = requestAnimationFrame(() => {
      if (!s.isMounted) return;
      CodigoBienvenidaService.instance
        .mostrarSiToca({
          isMounted: () => s.isMounted,
          deepLinks,
          tickets: store,
          mostrarAviso: mostrarAvisoCodigoBienvenida,
        })
        .catch((e) => log(`[ServiceDetail] código de bienvenida: ${e}`));
    });
    return () => {
      cancelAnimationFrame(frame);
      s.dispose();
    };
  }, [ticketId, vistas, store, deepLinks]);

  useEffect(() => {
    const previous = previousAction.current;
    previousAction.current = action;
    state?.didUpdateAction(previous, action);
  }, [action, state]);

  const goHome = () => navigator.go('/');
  const row = state?._ticket ?? null;
  const tracking = enModoSeguimiento(row);
  const loading = !state || state._loading;

  let body: React.ReactNode;
  if (loading) {
    body = (
      <Centro>
        <Rueda aria-label="Cargando" />
      </Centro>
    );
  } else if (!row) {
    body = state._loadFailed ? (
      <Centro>
        <Aviso style={{ marginBottom: 8 }}>No se pudo cargar el servicio.</Aviso>
        <BotonReintentar onClick={() => void state._loadTicket()}>Reintentar</BotonReintentar>
      </Centro>
    ) : (
      <Centro>
        <Aviso>Servicio no encontrado</Aviso>
      </Centro>
    );
  } else if (tracking) {
    body = (
      <Suspense fallback={null}>
        <TrackingStack state={state} onBack={goHome} />
      </Suspense>
    );
  } else {
    // Under the first screen: the tab's cards, once the header has painted.
    const resto = pintada;
    body = (
      <DeslizaParaRecargar onRefresh={() => state._recargarTodo()} color={colors.naranja}>
        <Contenido>
          <StatusHeader row={row} />
          <SituationCards
            state={state}
            pendiente={<PendingPaymentSection state={state} />}
            onSeguirObra={(token) => void navigator.push(`/obra/${encodeURIComponent(token)}`)}
          />
          <SummaryCard row={row} />
          <TabBar selected={state._pestana} onSelect={state.elegirPestana} />
          {resto && state._pestana === 0 && <PestanaResumen state={state} />}
          {resto && state._pestana === 1 && <PestanaRegistro state={state} />}
          {resto && state._pestana === 2 && <PestanaDocumentos state={state} />}
          {resto && state._pestana === 3 && <PestanaValoracion state={state} />}
          <Pie />
        </Contenido>
      </DeslizaParaRecargar>
    );
  }

  return (
    <Pagina data-testid="pantalla_ServiceDetailScreen" style={variablesDeLaPagina(colors)}>
      {!tracking && <BarraDePagina titulo={tituloDelParte(row, ticketId)} alVolver={goHome} />}
      <Cuerpo>{body}</Cuerpo>
    </Pagina>
  );
}

function Centro({ children }: { children: React.ReactNode }) {
  return <CentroCaja>{children}</CentroCaja>;
}
