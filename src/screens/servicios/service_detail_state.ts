// The service page's payment flows over its state (`service_detail_pagina.ts`): the card payment and its
// verification, the transfer proof and the extra-cost answer, whose dialogs follow each load of the row.

import { errorText } from '../../backend/errors';
import { DetalleDelServicioService } from '../../services/detalle_del_servicio_service';
import { textOf } from '../../services/ticket_columns';
import { centimosAbsolutos } from '../../utils/amounts';
import { log } from '../../utils/log';
import { aDouble } from '../../utils/pedido_cliente';
import { DialogoDeLaPagina, PaginaDelServicio, ROJO, TAG, VERDE } from './service_detail_pagina';
import {
  codigoDelRechazo,
  sobrecosteAbierto,
  textoDeImporte,
  textoDelRechazo,
  tieneEnlaceAbierto,
  tieneEnlaceSinPagar,
} from './service_detail_rules';

export * from './service_detail_pagina';

/**
 * Runs the service page's payment dialogues with the customer over the loaded row in _ticket:
 * paying by card, sending a transfer proof and answering an extra cost. A card payment reuses the
 * link kept in the row or asks the backend for a new one, and verification ends by loading the row
 * again. The two sync methods compare the row with the dialog slots _paymentDialogContext and
 * _overLimitDialogContext and open or close to match. A slot is filled before its dialog exists,
 * so it also serves as a reservation. After an await the code checks mounted before it goes on
 * with page work.
 */
export class ServiceDetailState extends PaginaDelServicio {
  // -------------------------------------------------------------------------------------------------------------
  // Card payment

  async _payPendingByApp(): Promise<void> {
    // A link already stored in the row is reopened as it is, so asking to pay twice does not
    // create a second charge. A new charge needs an organization id and a positive amount, both
    // settled before the busy flag goes up.
    const row = this._ticket;
    if (!row) return;
    const stored = textOf(row.payment_url);
    if (stored !== '') {
      this._openPaymentDialog(stored);
      return;
    }
    const org = textOf(row.organization_id);
    if (org === '') {
      this._showSnack('No se pudo identificar la empresa del servicio.', ROJO);
      return;
    }
    const pendiente = await this._cargarPendiente();
    if (!this.mounted) return;
    // The freshly loaded figure wins when it is positive. With null, 0 or a negative one the
    // amount falls back to _pendingAmount(), and if that is not positive either, no charge is
    // requested.
    const amount = pendiente !== null && pendiente > 0 ? pendiente : this._pendingAmount();
    if (amount <= 0) {
      // Tells a settled service from an unknown price. A total of 80 with 0.02 or less pending
      // reads as already paid, while a total of 0 or no collection state reads as amount not
      // available.
      const cobro = this._estadoDeCobro;
      this._showSnack(
        cobro && cobro.total > 0 && cobro.pendiente <= 0.02
          ? 'Este servicio ya consta pagado. Si no es así, avisa a la empresa.'
          : 'Importe no disponible. Contacta con la empresa.',
        ROJO,
      );
      return;
    }
    this.setBusy(true);
    try {
      const numero = row.ticket_number ?? null;
      const reply = await DetalleDelServicioService.crearCobroConTarjeta({
        ticket_id: this.ticketId,
        organization_id: org,
        amount_cents: Number(centimosAbsolutos(amount)),
        description: `Servicio #${textOf(numero)}`,
        ticket_number: numero,
        client_app: true,
      });
      // Status 0 stands for a request that got no answer. Throwing sends it to the catch below,
      // whereas a real refusal carries a status and goes to the else branch.
      if (reply.status === 0) throw reply.error ?? new Error('sin respuesta');
      // typeof also gives 'object' for null and for arrays, so both are ruled out before fields
      // are read by name.
      const data =
        reply.data !== null && typeof reply.data === 'object' && !Array.isArray(reply.data) ? reply.data : null;
      const url = data ? (data as Record<string, unknown>).url : null;
      // A 200 without a url is handled as a refusal, because there is nothing to open.
      if (reply.status === 200 && data && url != null) {
        if (typeof url !== 'string') throw new Error(`url no es texto: ${JSON.stringify(url)}`);
        await this.guardarEnlace(org, url);
        // Copies the current _ticket rather than the row read at the start, since a load may have
        // replaced it during the awaits. With the url in place, the next attempt to pay takes the
        // stored-link path at the top.
        if (this.mounted && this._ticket) this._ticket = { ...this._ticket, payment_url: url };
        this._openPaymentDialog(url);
      } else {
        const { texto, recargar } = textoDelRechazo(
          codigoDelRechazo(reply.status, data),
          data ? (data as Record<string, unknown>).message : null,
        );
        this._showSnack(texto, ROJO);
        // Some refusals ask for the pending amount to be loaded again; it runs unawaited, so the
        // busy flag does not wait for it.
        if (recargar) void this._cargarPendiente();
      }
    } catch (e) {
      this._showSnack(`Error al iniciar el pago: ${errorText(e)}`, ROJO);
    } finally {
      // Runs after success, refusal and error alike, so the page does not stay busy.
      this.setBusy(false);
    }
  }

  // The dialog opens with the link all the same; a later load shows what the backend kept.
  private guardarEnlace(org: string, url: string): Promise<void> {
    return DetalleDelServicioService.guardarEnlaceDePago(this.ticketId, org, url, this.ahora());
  }

  /** Opens the link of the payment dialog's button: only web addresses. */
  async abrirPago(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) {
      this._showSnack('Error al abrir el pago: enlace no válido', ROJO);
      return;
    }
    const ok = await this.vistas.abrirEnlace(url);
    if (!ok) this._showSnack('Error al abrir el pago: no se pudo abrir el enlace', ROJO);
  }

  _openPaymentDialog(url: string): void {
    // A filled slot means a payment dialog is open or reserved, and a second one is not opened
    // over it.
    if (url === '' || !this.mounted || this._paymentDialogContext) return;
    const d = new DialogoDeLaPagina();
    this._paymentDialogContext = d;
    this.mostrarPago(d, url);
  }

  /**
   * Expects d to be in the slot already. Both _openPaymentDialog and _syncPaymentDialog put it
   * there first, and this method ties the real dialog to it.
   */
  private mostrarPago(d: DialogoDeLaPagina, url: string): void {
    const promesa = this.vistas.dialogoDePago({
      numero: textOf(this._ticket?.ticket_number),
      importeTexto: textoDeImporte(this._importeDelEnlace() ?? 0),
      pagar: () => void this.abrirPago(url),
    });
    d.promesa = promesa;
    void promesa.then(() => {
      d.cerrado = true;
      // The slot may hold a newer dialog by the time this one finishes closing, so it is emptied
      // only if it still holds d.
      if (this._paymentDialogContext === d) this._paymentDialogContext = null;
    });
    // The then callback above cannot have run yet, so a true flag here was set elsewhere; the
    // dialog just created is closed at once.
    if (d.cerrado) promesa.close();
  }

  /**
   * Opening and closing use different tests: tieneEnlaceAbierto opens, and the dialog is closed
   * when tieneEnlaceSinPagar no longer holds. A row that meets neither condition leaves the dialog
   * as it is.
   */
  _syncPaymentDialog(): void {
    if (!this.mounted) return;
    const row = this._ticket;
    if (tieneEnlaceAbierto(row) && !this._paymentDialogContext) {
      const url = textOf(row?.payment_url);
      const d = new DialogoDeLaPagina();
      // Reserved before the frame callback runs, otherwise a second sync in between would schedule
      // another dialog.
      this._paymentDialogContext = d;
      this.vistas.despuesDelFrame(() => {
        // The page may have gone, or the reservation been closed, while waiting for the frame. The
        // slot is then released without showing anything.
        if (!this.mounted || d.cerrado) {
          if (this._paymentDialogContext === d) this._paymentDialogContext = null;
          return;
        }
        this.mostrarPago(d, url);
      });
    } else if (!tieneEnlaceSinPagar(row) && this._paymentDialogContext) {
      const d = this._paymentDialogContext;
      // Emptied before closing, so a later sync can reserve a new dialog without waiting for this
      // one to finish.
      this._paymentDialogContext = null;
      this._cerrarSuModal(d);
    }
  }

  /**
   * The reply is logged but not interpreted: whether the payment went through is learnt from the
   * row loaded afterwards. Without an unpaid link there is nothing to verify and the row is just
   * reloaded.
   */
  async _verifyPaymentIfPending(): Promise<void> {
    if (!this.mounted || this._verifyingPayment) return;
    if (!tieneEnlaceSinPagar(this._ticket)) {
      void this._loadTicket();
      return;
    }
    this._verifyingPayment = true;
    const id = textOf(this._ticket?.id) || this.ticketId;
    log(`${TAG} verify-service-payment ticket=${id}`);
    try {
      const reply = await DetalleDelServicioService.verificarPago(id, this.verificacionMs);
      if (reply.status === 0) throw reply.error ?? new Error('sin respuesta');
      log(`${TAG} verify-service-payment → ${reply.status} ${reply.text}`);
    } catch (e) {
      log(`${TAG} verify-service-payment error: ${errorText(e)}`);
    } finally {
      // Lowered on failure too, or later verifications would be turned away by the check at the
      // top.
      this._verifyingPayment = false;
    }
    // Also reached after a failed verification, so the page still gets the current row.
    if (this.mounted) await this._loadTicket();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Transfer proof

  async _uploadTransferProof(): Promise<void> {
    const source = await this.vistas.elegirFuente();
    if (!source || !this.mounted) return;
    try {
      const foto = await this.vistas.elegirFoto(source);
      if (!foto || !this.mounted) return;
      // Raised once a photo has been chosen, so cancelling either picker leaves no upload state
      // behind.
      this._uploadingProof = true;
      this.redraw();
      // The folder comes from the loaded row, never from the address the page was opened with.
      const row = this._ticket;
      const org = textOf(row?.organization_id) || 'unknown';
      const ticket = textOf(row?.id) || this.ticketId;
      // The time in milliseconds gives a later proof its own name: organization a1, ticket t7 and
      // time 5000 give a1/t7/proof_5000.jpg.
      const path = `${org}/${ticket}/proof_${this.ahora().getTime()}.jpg`;
      await DetalleDelServicioService.enviarJustificante(this.ticketId, path, foto.bytes);
      this._showSnack('Justificante enviado — la empresa lo validará.', VERDE);
      await this._loadPaymentCollection();
      if (this.mounted) void this.store.fetchAll();
    } catch (e) {
      this._showSnack(`Error al subir el justificante: ${errorText(e)}`, ROJO);
    } finally {
      if (this.mounted && this._uploadingProof) {
        this._uploadingProof = false;
        this.redraw();
      }
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Extra-cost authorisation

  _syncOverLimitDialog(): void {
    if (!this.mounted) return;
    const row = this._ticket;
    // The amount is read now and passed to the frame callback, so the dialog shows the figure that
    // caused it; a missing one counts as 0.
    const amount = aDouble(row?.over_limit_amount) ?? 0;
    if (sobrecosteAbierto(row) && !this._overLimitDialogContext) {
      const d = new DialogoDeLaPagina();
      this._overLimitDialogContext = d;
      this.vistas.despuesDelFrame(() => {
        if (!this.mounted || d.cerrado) {
          if (this._overLimitDialogContext === d) this._overLimitDialogContext = null;
          return;
        }
        this._openOverLimitDialog(amount, d);
      });
    } else if (!sobrecosteAbierto(row) && this._overLimitDialogContext) {
      const d = this._overLimitDialogContext;
      this._overLimitDialogContext = null;
      this._cerrarSuModal(d);
    }
  }

  _openOverLimitDialog(amount: number, reserved?: DialogoDeLaPagina): void {
    if (!this.mounted) return;
    // An occupied slot blocks the dialog unless it holds the caller's own reservation, which is
    // how the call from _syncOverLimitDialog gets through.
    if (this._overLimitDialogContext && this._overLimitDialogContext !== reserved) return;
    const d = reserved ?? new DialogoDeLaPagina();
    this._overLimitDialogContext = d;
    const promesa = this.vistas.dialogoDeSobrecoste(amount, (autoriza) => void this._resolveOverLimit(autoriza));
    d.promesa = promesa;
    void promesa.then(() => {
      d.cerrado = true;
      if (this._overLimitDialogContext === d) this._overLimitDialogContext = null;
    });
  }

  async _resolveOverLimit(authorize: boolean): Promise<void> {
    // The dialog is closed before the answer is sent, so it cannot be answered again while the
    // request runs. Accepting shows a confirmation and refusing shows none, but both reload the
    // row; a failure shows its error instead.
    const d = this._overLimitDialogContext;
    if (d) {
      this._overLimitDialogContext = null;
      this._cerrarSuModal(d);
    }
    try {
      await DetalleDelServicioService.responderSobrecoste(this.ticketId, authorize);
      if (authorize) this._showSnack('✅ Autorización enviada al técnico', VERDE, 4000);
      void this._loadTicket();
    } catch (e) {
      log(`${TAG} overlimit resolve error: ${errorText(e)}`);
      this._showSnack(`Error: ${errorText(e)}`, ROJO);
    }
  }
}
