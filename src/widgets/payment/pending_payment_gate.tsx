import PaymentRounded from '@mui/icons-material/PaymentRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import type { PageNavigator } from '../../navigation/page_navigator';
import { onResume } from '../../platform/app_lifecycle';
import { PendingPayments } from '../../services/pending_payments';
import { TicketService } from '../../services/ticket_service';
import { takeSystemBack } from '../../system_back';
import { useNotifier, useRead } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { euros } from '../../utils/pedido_cliente';
import { filaQueBloquea, type PendingRow } from '../../utils/pending_payment';

/** Takes the shell's page area as the pages themselves would. */
const FILL = { flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' } as const;

/** The current path, empty when no route matches (the error page). */
function currentPath(navigator: PageNavigator): string {
  try {
    return navigator.top.error !== null ? '' : navigator.path;
  } catch {
    return '';
  }
}

/**
 * Stands between the shell and its pages: while one of the customer's tickets has more than 0,02 € unpaid, every
 * page but that ticket's own is covered by a red screen that leads to paying it. Covered pages stay mounted.
 */
export function PendingPaymentGate({ children }: { children: ReactNode }) {
  const store = useRead(TicketService);
  const navigator = useNavigator();
  const [gate] = useState(() => new PendingPayments());
  const [allowedId, setAllowedId] = useState<string | null>(null);
  const started = useRef(false);
  useNotifier(gate);
  useNotifier(store);
  useNotifier(navigator);

  useEffect(() => {
    const refresh = () => void gate.refresh();
    // A store load in flight ends with a notification carrying its rows: the gate reads once, then.
    const refreshUnlessLoading = () => {
      if (!store.cargando) refresh();
    };
    // Only a load that has landed says something may have changed; its start and the proposal's notices do not.
    let rows = store.tickets;
    let user = store.cargadoPara;
    const onStore = () => {
      if (store.tickets === rows && store.cargadoPara === user) return;
      rows = store.tickets;
      user = store.cargadoPara;
      refresh();
    };
    if (!started.current) {
      started.current = true;
      // The shell's pages need the store loaded anyway; asking here lets the gate's first read follow that load.
      store.asegurarCarga();
      refreshUnlessLoading();
    }
    store.addListener(onStore);
    // After the other resume listeners, so a reload they start is seen as running.
    const detachResume = onResume(() => queueMicrotask(refreshUnlessLoading));
    return () => {
      store.removeListener(onStore);
      detachResume();
    };
  }, [gate, store]);

  const blocking = filaQueBloquea(gate.rows, currentPath(navigator), allowedId);

  useEffect(() => {
    if (!blocking) return;
    return takeSystemBack(() => true);
  }, [blocking]);

  const pay = (row: PendingRow) => {
    setAllowedId(row.id);
    navigator.go(`/service/${encodeURIComponent(row.id)}?action=pay`);
  };

  return (
    <Box sx={FILL}>
      <Box
        inert={blocking !== null}
        aria-hidden={blocking !== null || undefined}
        sx={{ ...FILL, visibility: blocking ? 'hidden' : undefined }}
      >
        {children}
      </Box>
      {blocking && <BlockOverlay row={blocking} onPay={pay} />}
    </Box>
  );
}

function BlockOverlay({ row, onPay }: { row: PendingRow; onPay: (row: PendingRow) => void }) {
  return (
    <Box
      data-testid="pending_payment_block"
      role="alertdialog"
      aria-label="Tienes un servicio pendiente de pago"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: Paleta.rojo700,
        color: Paleta.blanco,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '28px',
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          bgcolor: 'rgba(255, 255, 255, 0.16)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <WarningAmberRounded sx={{ fontSize: 46 }} />
      </Box>
      <Box
        component="h1"
        sx={{ m: '22px 0 0', fontSize: 24, fontWeight: 800, lineHeight: 1.25, whiteSpace: 'pre-line' }}
      >
        {'Tienes un servicio\npendiente de pago'}
      </Box>
      {(row.ticketNumber !== null || row.pendiente !== null) && (
        <Box
          sx={{
            mt: '20px',
            px: '22px',
            py: '14px',
            borderRadius: '16px',
            bgcolor: 'rgba(255, 255, 255, 0.14)',
            minWidth: 200,
          }}
        >
          {row.ticketNumber !== null && (
            <Box sx={{ fontSize: 14, fontWeight: 600, opacity: 0.9 }}>Servicio #{row.ticketNumber}</Box>
          )}
          {row.pendiente !== null && (
            <Box data-testid="pending_payment_amount" sx={{ mt: '4px', fontSize: 34, fontWeight: 800 }}>
              {euros(row.pendiente)}
            </Box>
          )}
        </Box>
      )}
      <Box sx={{ mt: '20px', fontSize: 15, lineHeight: 1.45, opacity: 0.95 }}>
        Para seguir usando la app, paga este servicio.
      </Box>
      <Button
        fullWidth
        disableElevation
        variant="contained"
        disabled={row.id === ''}
        startIcon={<PaymentRounded />}
        onClick={() => onPay(row)}
        sx={{
          mt: '28px',
          maxWidth: 420,
          height: 54,
          borderRadius: '16px',
          bgcolor: Paleta.blanco,
          color: Paleta.rojo700,
          fontSize: 16,
          fontWeight: 800,
          textTransform: 'none',
          '&:hover': { bgcolor: Paleta.blanco },
        }}
      >
        Ver y pagar
      </Button>
    </Box>
  );
}
