// One service ticket of the customer, live: loading, not found, tracking mode while the technician drives over,
// or the normal page with its header, situation cards, summary and four tabs.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { onResume } from '../../platform/app_lifecycle';
import { CodigoBienvenidaService } from '../../services/codigo_bienvenida_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { TicketService } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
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
import { TrackingStack } from './service_detail_tracking';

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
        <CircularProgress sx={{ color: colors.naranja }} aria-label="Cargando" />
      </Centro>
    );
  } else if (!row) {
    body = state._loadFailed ? (
      <Centro>
        <Typography sx={{ color: colors.textSecondary, mb: '8px' }}>No se pudo cargar el servicio.</Typography>
        <Button onClick={() => void state._loadTicket()} sx={{ textTransform: 'none', color: colors.naranjaTexto }}>
          Reintentar
        </Button>
      </Centro>
    ) : (
      <Centro>
        <Typography sx={{ color: colors.textSecondary }}>Servicio no encontrado</Typography>
      </Centro>
    );
  } else if (tracking) {
    body = <TrackingStack state={state} onBack={goHome} />;
  } else {
    body = (
      <DeslizaParaRecargar onRefresh={() => state._recargarTodo()} color={colors.naranja}>
        <Box sx={{ p: '16px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
          <StatusHeader row={row} />
          <SituationCards
            state={state}
            pendiente={<PendingPaymentSection state={state} />}
            onSeguirObra={(token) => void navigator.push(`/obra/${encodeURIComponent(token)}`)}
          />
          <SummaryCard row={row} />
          <TabBar selected={state._pestana} onSelect={(i) => state._setPestana(i)} />
          {state._pestana === 0 && <PestanaResumen state={state} />}
          {state._pestana === 1 && <PestanaRegistro state={state} />}
          {state._pestana === 2 && <PestanaDocumentos state={state} />}
          {state._pestana === 3 && <PestanaValoracion state={state} />}
          <Box sx={{ height: 32 }} />
        </Box>
      </DeslizaParaRecargar>
    );
  }

  return (
    <Box
      data-testid="pantalla_ServiceDetailScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}
    >
      {!tracking && <BarraDePagina titulo={tituloDelParte(row, ticketId)} alVolver={goHome} />}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

function Centro({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}
