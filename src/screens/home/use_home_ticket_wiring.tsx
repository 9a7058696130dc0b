// The home screen's hold on the ticket store: it loads the store and starts its live updates when the home is
// created, restarts them when the app returns to the foreground, and offers the slot selector once per appearance
// of a waiting proposal. Leaving the home leaves the channel and the poll running.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { errorText } from '../../backend/errors';
import { onResume } from '../../platform/app_lifecycle';
import { type TicketRow, TicketService } from '../../services/ticket_service';
import type { ProposalSlot } from '../../utils/appointment_slots';
import { useRead } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { showBottomSheet, showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { AppointmentSelectorModal } from '../../widgets/service/appointment_selector_modal';
import { tomarCargaAdelantada } from './carga_adelantada';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The proposal's slots ("slots", else "proposed_slots"), copied and ordered by start time text. */
export function proposalSlotsForSheet(ticket: TicketRow): ProposalSlot[] {
  const proposal = isMap(ticket.pro_proposal) ? ticket.pro_proposal : {};
  const list = proposal.slots ?? proposal.proposed_slots;
  if (!Array.isArray(list)) return [];
  const start = (s: ProposalSlot) => (s.time_start == null ? '' : String(s.time_start));
  return list
    .filter(isMap)
    .map((s) => ({ ...s }))
    .sort((a, b) => (start(a) < start(b) ? -1 : start(a) > start(b) ? 1 : 0));
}

/** After the current frame has been drawn: the selector does not hold up the frame that shows the home's rows. */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** `onResumed` runs on each return to the foreground, after the tickets' reload and the channel's renewal start. */
export function useHomeTicketWiring(onResumed?: () => void): void {
  const store = useRead(TicketService);
  const mounted = useMounted();
  const resumed = useRef(onResumed);
  resumed.current = onResumed;
  const armed = useRef(false);
  const created = useRef(false);

  // On creation; the ref keeps StrictMode's second run from loading twice.
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    // A page opened before the home may have started the first load: the home shares it, else it reloads. The
    // load started for it during the splash is its own.
    if (tomarCargaAdelantada(store) || store.cargadoPara === null) store.asegurarCarga();
    else void store.fetchAll();
    void store.startRealtime();
  }, [store]);

  useEffect(() => {
    const showAppointmentModal = (ticket: TicketRow) => {
      const slots = proposalSlotsForSheet(ticket);
      if (slots.length === 0) return;
      void showBottomSheet<void>(
        (close) => (
          <AppointmentSelectorModal
            ticket={ticket}
            slots={slots}
            timeoutMinutes={3}
            onSlotSelected={(slot) => {
              close();
              void onSlotSelected(ticket, slot);
            }}
            onAgentContact={() => {
              close();
              void onAgentContact(ticket);
            }}
            onCallMe={() => {
              close();
              void store.skipProposal(ticket);
            }}
            onRequestMoreSlots={() => {
              close();
              void onRequestMoreSlots(ticket);
            }}
          />
        ),
        {
          transparent: true,
          dismissible: false,
          enableDrag: false,
          closeOnBack: false,
          scrollControlled: true,
          ariaLabel: 'Elige tu Cita',
        },
      );
    };

    const onSlotSelected = async (ticket: TicketRow, slot: ProposalSlot) => {
      try {
        await store.confirmProposalSlot(ticket, slot);
        if (mounted.current) showSnackBar('✅ ¡Cita confirmada!', { background: Paleta.verde, durationMs: 4000 });
      } catch {
        if (mounted.current)
          showSnackBar('Error al confirmar. Te llamaremos.', { background: Paleta.rojo, durationMs: 4000 });
      }
    };

    const onAgentContact = async (ticket: TicketRow) => {
      await store.skipProposal(ticket);
      if (mounted.current)
        showSnackBar('Te llamaremos para coordinar la cita', { background: Paleta.marca, durationMs: 4000 });
    };

    const onRequestMoreSlots = async (ticket: TicketRow) => {
      armed.current = false;
      showSnackBar(
        <Box component="span" data-testid="buscando_otras_opciones">
          Buscando otras opciones en próximos días…
        </Box>,
        { background: Paleta.marca, durationMs: 8000, spinner: true },
      );
      try {
        await store.requestMoreSlots(ticket);
      } catch (e) {
        if (mounted.current) showSnackBar(`No pude pedir otras opciones: ${errorText(e)}`, { background: Paleta.rojo });
      }
    };

    const onTicketServiceChanged = () => {
      const pending = store.pendingProProposal;
      if (pending && !armed.current) {
        armed.current = true;
        afterFrame(() => {
          if (mounted.current) showAppointmentModal(pending);
        });
      } else if (!pending) {
        armed.current = false;
      }
    };

    store.addListener(onTicketServiceChanged);
    onTicketServiceChanged();
    const stopResume = onResume(() => {
      log('[HomeScreen] App resumed — refreshing tickets + realtime');
      void store.fetchAll();
      store.stopRealtime();
      void store.startRealtime();
      resumed.current?.();
    });
    return () => {
      store.removeListener(onTicketServiceChanged);
      stopResume();
    };
  }, [store, mounted]);
}
