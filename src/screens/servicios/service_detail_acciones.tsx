// The action column of the service page (quote answer, cancellation, payment, warranty, receipt, review) and the
// flows it starts. Every flow holds the page's busy flag while it runs, so the other actions wait.
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { errorText } from '../../backend/errors';
import { useNavigator } from '../../navigation/page_context';
import { DetalleDelServicioService } from '../../services/detalle_del_servicio_service';
import { textOf } from '../../services/ticket_columns';
import { TicketService } from '../../services/ticket_service';
import { useRead } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { mostrarReviewSheet } from '../../widgets/history/review_sheet';
import { WarrantyBar } from '../../widgets/history/warranty_bar';
import { preguntar } from '../../widgets/overlays/dialogo_de_confirmacion';
import { showBottomSheet, showSnackBar } from '../../widgets/overlays/overlays';
import { abrirReclamacionDeGarantia } from '../new_service/warranty_claim';
import type { ServiceDetailState } from './service_detail_state';
import { _handlePDF } from './service_detail_tab_documentos';
import {
  type AccionDelServicio,
  accionesDelServicio,
  CANCELABLES,
  mensajeDeAceptacion,
  preguntaDeRespuesta,
} from './service_detail_tabs_rules';

const VERDE = Paleta.verde;
const TAG = '[ServiceDetail]';

type Acciones = Pick<TicketService, 'acceptQuote' | 'rejectQuote' | 'fetchAll'>;

/** Sets the page's busy flag and redraws; nothing once the page is gone. */
export function ocuparPagina(state: ServiceDetailState, busy: boolean): void {
  // The flows call this again from their finally blocks, after awaits during which the user may
  // have left the page, so a state that is no longer mounted must be left untouched.
  if (!state.isMounted) return;
  state._actionInProgress = busy;
  // The buttons read the flag while rendering, so listeners are told only after it holds the new
  // value.
  state.notifyListeners();
}

/**
 * Callers may use this after any await without checking the page themselves: the message is simply
 * dropped once the page is gone.
 */
function snack(state: ServiceDetailState, text: string, background?: string, durationMs?: number): void {
  if (state.isMounted) showSnackBar(text, { background, durationMs });
}

/**
 * Answers a quote: asks for confirmation, raises the busy flag, sends the answer, reloads the
 * ticket and then reports. An acceptance can fail in two ways, as an answer whose ok is false or
 * as an exception, while a rejection signals failure only by throwing.
 */
export async function _handleAction(state: ServiceDetailState, store: Acciones, action: 'accept' | 'reject') {
  const status = textOf(state._ticket?.status);
  // The question arrives as one string: the text before the first line break becomes the title and
  // the next line the body. "A\nB" gives title "A" and body "B"; without a break the body is
  // undefined, and a third line would be dropped.
  const [titulo, segunda] = preguntaDeRespuesta(action, status).split('\n');
  const yes = await preguntar({
    titulo,
    contenido: segunda,
    no: 'No',
    si: action === 'accept' ? 'Aceptar' : 'Rechazar',
    colorSi: action === 'accept' ? VERDE : Paleta.rojo,
    negritaSi: true,
  });
  // Any falsy result counts as a no. The busy flag is raised only after this point, so backing out
  // leaves nothing to undo.
  if (!yes || !state.isMounted) return;
  ocuparPagina(state, true);
  try {
    let message: string;
    if (action === 'accept') {
      const company = textOf(state._ticket?.organization_id);
      // An acceptance needs the company's id as well as the ticket's, so an empty one stops here
      // before any request. The return still passes through finally, which frees the buttons.
      if (company === '') {
        snack(
          state,
          'No hemos podido identificar tu servicio. Vuelve a abrirlo e inténtalo de nuevo.',
          Paleta.rojo,
          4000,
        );
        return;
      }
      const answer = mensajeDeAceptacion(await store.acceptQuote(state.ticketId, company));
      // A refused acceptance is a normal return value, so it never reaches the catch. The ticket
      // is reloaded before the message, so that the page already shows its current state when the
      // reason appears.
      if (!answer.ok) {
        await state._loadTicket();
        snack(state, answer.text, Paleta.rojo, 5000);
        return;
      }
      message = answer.text;
    } else {
      await store.rejectQuote(state.ticketId);
      message = 'Presupuesto rechazado';
    }
    // Awaited while the page is still busy: the buttons stay disabled until the reload has
    // finished, which keeps the old row's actions from being tapped again.
    await state._loadTicket();
    snack(state, message, undefined, 5000);
  } catch (e) {
    snack(state, `Error: ${errorText(e)}`, Paleta.rojo);
  } finally {
    // Runs after success, after both early returns and after an exception, so no path leaves the
    // column disabled.
    ocuparPagina(state, false);
  }
}

/**
 * Pages whose cancellation sheet is still loading. It is keyed by page state, so one page does not
 * block another, and held weakly, so an entry does not keep a closed page in memory.
 */
const abriendoCancelacion = new WeakSet<ServiceDetailState>();

/**
 * Loads the sheet, waits for a reason, then asks the service to cancel. The page may disappear
 * during either wait, so mounting is checked after each, and the busy flag covers only the request
 * and the reloads that follow it.
 */
export async function _showCancelModal(state: ServiceDetailState, store: Pick<TicketService, 'fetchAll'>) {
  // The sheet's code (and its text field's) comes with the first tap; a second tap meanwhile opens nothing more.
  if (abriendoCancelacion.has(state)) return;
  abriendoCancelacion.add(state);
  // This import is only a type and is erased when compiled, so it does not pull the sheet into the
  // page's bundle. The variable sits outside the try because the sheet is opened after it.
  let CancelSheet: typeof import('./service_detail_cancelacion').CancelSheet;
  try {
    CancelSheet = (await import('./service_detail_cancelacion')).CancelSheet;
  } catch (e) {
    snack(state, `Error: ${errorText(e)}`, Paleta.rojo);
    return;
  } finally {
    // Released as soon as the load ends, not when the sheet closes. After a failed load the next
    // tap can therefore try again.
    abriendoCancelacion.delete(state);
  }
  if (!state.isMounted) return;
  const reason = await showBottomSheet<string>((close) => <CancelSheet close={close} />, {
    scrollControlled: true,
    transparent: true,
    riseWithKeyboard: true,
    ariaLabel: 'Cancelar Cita Confirmada',
  });
  // Closing without a value and an empty reason both end here, before the flag is raised or
  // anything is sent.
  if (!reason || !state.isMounted) return;
  ocuparPagina(state, true);
  try {
    // Only while the work has not begun: the company may have moved the ticket on while the sheet was open.
    const outcome = await DetalleDelServicioService.cancelar(state.ticketId, reason, [...CANCELABLES]);
    // A refusal comes back as an outcome, not as an exception. Only this ticket is reloaded, to
    // show the status that blocked the cancellation; the store's list is refetched only after a
    // success.
    if (outcome === 'refused') {
      log(`${TAG} cancelación sin fila: el servicio ya no se puede cancelar`);
      await state._loadTicket();
      snack(state, 'Este servicio ya no se puede cancelar.', Paleta.rojo);
      return;
    }
    // The store is refreshed first and then this page's ticket, both before the success message
    // and while the actions are still disabled.
    await store.fetchAll();
    await state._loadTicket();
    snack(state, 'Servicio cancelado correctamente', VERDE, 4000);
  } catch (e) {
    snack(state, `Error: ${errorText(e)}`, Paleta.rojo);
  } finally {
    ocuparPagina(state, false);
  }
}

export function _launchWarrantyClaim(
  state: ServiceDetailState,
  navigator: { push(location: string, extra?: unknown): Promise<unknown> },
): void {
  const row = state._ticket;
  if (!row) return;
  // The id is written after the spread, so the page's ticketId wins over whatever id the row
  // carries. The claim receives a new object and the page's row is not changed.
  void abrirReclamacionDeGarantia(navigator, { ...row, id: state.ticketId });
}

// The column's buttons on static rules; the page's colours come as CSS variables from its root.
const Accion = styled(Button)({
  width: '100%',
  textTransform: 'none',
  borderRadius: '12px',
  paddingTop: '11px',
  paddingBottom: '11px',
  fontWeight: 700,
});
/**
 * The variants are built once, at module level. Created inside the component, each render would
 * produce a new component type and React would remount the button.
 */
const AccionVerde = styled(Accion)({ backgroundColor: VERDE, boxShadow: 'none' });
/**
 * The top margin separates this button from the one above it, because "rechazar" is in neither of
 * the gap sets used by the column.
 */
const AccionRoja = styled(Accion)({ marginTop: '8px', color: Paleta.rojo, borderColor: Paleta.rojo });
const AccionCancelar = styled(Accion)({ color: 'var(--sd-rojo-texto)' });
const AccionPagar = styled(Accion)({
  background: `linear-gradient(90deg, ${Paleta.esmeralda}, ${Paleta.esmeralda600})`,
  boxShadow: 'none',
  color: Paleta.blanco,
});
const AccionGarantia = styled(Accion)({ color: Paleta.esmeralda, borderColor: Paleta.esmeralda });
const AccionComprobante = styled(Accion)({ color: 'var(--sd-texto)', borderColor: 'var(--sd-borde-control)' });
const AccionResena = styled(Accion)({ color: 'var(--sd-grafito)', borderColor: 'var(--sd-borde-control)' });
const Nota = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  color: 'var(--sd-texto-2)',
  padding: '0 4px',
});
const TextoDeNota = styled('p')({
  margin: 0,
  lineHeight: 1.5,
  fontSize: 13,
  fontStyle: 'italic',
  color: 'var(--sd-texto-2)',
});
/**
 * This box uses fixed palette colours, so it looks the same whatever values the page gives its CSS
 * variables, unlike the note above.
 */
const Enlace = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  backgroundColor: Paleta.pizarra800,
  borderRadius: '12px',
  padding: '12px',
});
const TextoDeEnlace = styled('p')({ margin: 0, lineHeight: 1.5, fontSize: 13, color: Paleta.pizarra400 });
const Columna = styled('div')({ marginTop: '16px', display: 'flex', flexDirection: 'column' });

/** The action column of the "Resumen" tab; nothing when no item applies. */
export function ColumnaDeAcciones({ state }: { state: ServiceDetailState }) {
  const store = useRead(TicketService);
  const navigator = useNavigator();
  const row = state._ticket;
  if (!row) return null;
  // The rules choose both the actions and their order; the column only draws them. Each action
  // must appear at most once, since its name is also the React key.
  const items = accionesDelServicio(row);
  if (items.length === 0) return null;
  // Read afresh on each render, so the disabled state changes only when ocuparPagina's
  // notification leads to a redraw.
  const busy = state._actionInProgress;

  const item = (a: AccionDelServicio): ReactNode => {
    switch (a) {
      case 'aceptar':
      // Both actions run the same accept flow and differ here only in the label. The confirmation
      // question can still vary, because it is built from the ticket's status.
      case 'retomar':
        return (
          <AccionVerde
            variant="contained"
            disabled={busy}
            startIcon={<CheckRounded />}
            onClick={() => void _handleAction(state, store, 'accept')}
          >
            {a === 'retomar' ? 'Retomar y Aceptar' : 'Aceptar Presupuesto'}
          </AccionVerde>
        );
      case 'rechazar':
        return (
          <AccionRoja
            variant="outlined"
            disabled={busy}
            startIcon={<CloseRounded />}
            onClick={() => void _handleAction(state, store, 'reject')}
          >
            Rechazar Presupuesto
          </AccionRoja>
        );
      case 'cancelar':
        return (
          <AccionCancelar
            variant="text"
            disabled={busy}
            startIcon={<CancelRounded />}
            onClick={() => void _showCancelModal(state, store)}
          >
            Cancelar Servicio
          </AccionCancelar>
        );
      // Shown as a plain note with no handler, so the user learns why there is no cancel button to
      // press.
      case 'no_cancelable':
        return (
          <Nota>
            <InfoOutlined fontSize="small" />
            <TextoDeNota>No es posible cancelar: el técnico ya está trabajando.</TextoDeNota>
          </Nota>
        );
      case 'pagar':
        return (
          <AccionPagar
            variant="contained"
            disabled={busy}
            startIcon={<CreditCardRounded />}
            onClick={() => state._openPaymentDialog(textOf(row.payment_url))}
          >
            Pagar Servicio
          </AccionPagar>
        );
      case 'enlace_mas_tarde':
        return (
          <Enlace>
            <HourglassTopRounded style={{ color: Paleta.pizarra400 }} fontSize="small" />
            <TextoDeEnlace>Tu tecnico enviara el enlace de pago cuando termine el servicio.</TextoDeEnlace>
          </Enlace>
        );
      case 'garantia':
        return <WarrantyBar row={row} title="Garantía del servicio" />;
      case 'reclamar':
        return (
          <AccionGarantia
            variant="outlined"
            disabled={busy}
            startIcon={<ShieldRounded />}
            onClick={() => _launchWarrantyClaim(state, navigator)}
          >
            Reclamar garantía
          </AccionGarantia>
        );
      case 'comprobante':
        return (
          <AccionComprobante
            variant="outlined"
            disabled={busy}
            startIcon={<ReceiptLongRounded />}
            onClick={() => void _handlePDF(state)}
          >
            Comprobante de Pago
          </AccionComprobante>
        );
      // The sheet is handed the ticket reload as a callback, so it can refresh this page without
      // knowing its state.
      case 'resena':
        return (
          <AccionResena
            variant="outlined"
            startIcon={<StarRounded style={{ color: 'var(--sd-dorado)' }} />}
            onClick={() =>
              void mostrarReviewSheet(state.ticketId, textOf(row.technician_id), () => state._loadTicket())
            }
          >
            Dejar Reseña
          </AccionResena>
        );
    }
  };

  // Spacers go above these items, except when one comes first. For "aceptar", "rechazar",
  // "cancelar", the second gets its own 8px margin and the third a 16px spacer.
  const GAP_BEFORE = new Set<AccionDelServicio>(['cancelar', 'no_cancelable', 'pagar', 'enlace_mas_tarde']);
  // These leave 8px below themselves, even in last place. The two sets add up: "garantia" followed
  // by "pagar" is 8 + 16 = 24px apart.
  const GAP_AFTER = new Set<AccionDelServicio>(['garantia', 'reclamar', 'comprobante', 'resena']);
  return (
    <Columna data-testid="columna_de_acciones">
      {items.map((a, i) => (
        <Fragment key={a}>
          {i > 0 && GAP_BEFORE.has(a) && <div style={{ height: 16 }} />}
          {item(a)}
          {GAP_AFTER.has(a) && <div style={{ height: 8 }} />}
        </Fragment>
      ))}
    </Columna>
  );
}
