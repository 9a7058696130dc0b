// The state of one service page: the ticket row and what hangs off it, kept fresh by the ticket's own realtime
// channel, the ticket store, the return to the foreground and pull-to-refresh; plus the card payment, the transfer
// proof and the extra-cost answer, whose dialogs follow each load. One instance per page, disposed with it.
// Views reach it through `VistasDelServicio`, so this file draws nothing and runs in tests without a screen.

import type { RealtimeChannel } from '@supabase/supabase-js';
import { errorText } from '../../backend/errors';
import { requestJson } from '../../backend/http_json';
import { backend } from '../../backend/supabase_client';
import type { ImageSource, PickedImage } from '../../platform/camera';
import { AvisoRetrasoClienteService, InstalacionClienteService } from '../../services/instalacion_service';
import { LecturasDelHistorial } from '../../services/lecturas_del_historial';
import { PedidoClienteService } from '../../services/pedido_cliente_service';
import { TICKET_SELECT, type TicketRow, textOf } from '../../services/ticket_columns';
import { centimosAbsolutos } from '../../utils/amounts';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Direcciones } from '../../utils/direcciones';
import type { FotoDelServicio, GarantiaDelServicio } from '../../utils/historial_del_servicio';
import { type AvisoRetrasoCliente, esConvertidoEnObra, type InstalacionDelCliente } from '../../utils/instalacion';
import { isoLocalSinZona } from '../../utils/local_time';
import { log } from '../../utils/log';
import { readDoublePoint } from '../../utils/parse';
import {
  AjustesPedido,
  aDouble,
  type EstadoDeCobro,
  importeDelEnlace,
  type MiPedido,
} from '../../utils/pedido_cliente';
import { withTimeout } from '../../utils/with_timeout';
import { cargarMiResena } from './service_detail_resena';
import {
  claveDelHistorial,
  codigoDelRechazo,
  type PaymentCollectionRow,
  pendingAmount,
  sobrecosteAbierto,
  tecnicoArrastrado,
  textoDeImporte,
  textoDelRechazo,
  tieneEnlaceAbierto,
  tieneEnlaceSinPagar,
} from './service_detail_rules';

const TAG = '[ServiceDetail]';
export const ROJO = '#EF4444';
export const VERDE = '#10B981';
export const VERIFICACION_MS = 20_000;

/** What the payment dialog shows and does. */
export interface DialogoDePago {
  numero: string;
  /** "19,50", or null when no amount is known. */
  importeTexto: string | null;
  pagar(): void;
}

/** What the state asks of the views: dialogs, sheets, snacks, the camera and the browser. */
export interface VistasDelServicio {
  /** Opens the payment dialog; its promise settles when it closes, and its `close` closes it. */
  dialogoDePago(d: DialogoDePago): Promise<unknown> & { close(): void };
  /** Opens the extra-cost dialog; answering calls `responder`; the back action closes it without an answer. */
  dialogoDeSobrecoste(amount: number, responder: (autoriza: boolean) => void): Promise<unknown> & { close(): void };
  /** The camera-or-gallery sheet; undefined when dismissed. */
  elegirFuente(): Promise<ImageSource | undefined>;
  elegirFoto(source: ImageSource): Promise<PickedImage | null>;
  mostrarSnack(text: string, background: string, durationMs?: number): void;
  abrirEnlace(url: string): Promise<boolean>;
  despuesDelFrame(fn: () => void): void;
}

export interface TicketStoreDeLaPagina {
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
  fetchAll(): Promise<void>;
}

export interface OpcionesDeLaPagina {
  onResume?: (l: () => void) => () => void;
  /** The verification's time limit (tests shorten it). */
  verificacionMs?: number;
  ahora?: () => Date;
}

/** A dialog of the page, counted as open from the moment it was asked for until it has closed. */
export class DialogoDeLaPagina {
  cerrado = false;
  promesa: { close(): void } | null = null;

  cerrar(): void {
    this.cerrado = true;
    this.promesa?.close();
  }
}

/** The live map's arrival estimate and distance: their own notifier, so a report redraws only what shows them. */
export class SeguimientoEnVivo extends ChangeNotifier {
  etaMinutes: number | null = null;
  distanceMeters: number | null = null;

  /** Stores a report; true when it changed anything. */
  reportar(minutes: number | null, metres: number | null): boolean {
    if (minutes === this.etaMinutes && metres === this.distanceMeters) return false;
    this.etaMinutes = minutes;
    this.distanceMeters = metres;
    this.notifyListeners();
    return true;
  }
}

export class ServiceDetailState extends ChangeNotifier {
  _ticket: TicketRow | null = null;
  _loading = true;
  /** The last read of the row failed and no row was ever loaded. */
  _loadFailed = false;
  _actionInProgress = false;
  _ticketChannel: RealtimeChannel | null = null;
  _addressText: string | null = null;
  _paymentCollection: PaymentCollectionRow | null = null;
  _uploadingProof = false;
  _estadoDeCobro: EstadoDeCobro | null = null;
  _avisoRetraso: AvisoRetrasoCliente | null = null;
  _avisoRetrasoLeidoEn: Date | null = null;
  _miPedido: MiPedido | null = null;
  _ajustesPedido: AjustesPedido = AjustesPedido.porDefecto;
  _instalacion: InstalacionDelCliente | null = null;
  _fotosDelServicio: FotoDelServicio[] = [];
  _garantiasDelServicio: GarantiaDelServicio[] = [];
  _claveHistorial: string | null = null;
  _pestana = 0;
  _miResena: Record<string, unknown> | null = null;
  _miResenaCargada = false;
  readonly seguimiento = new SeguimientoEnVivo();
  _destLat: number | null = null;
  _destLng: number | null = null;
  _destLabel: string | null = null;
  _paymentDialogContext: DialogoDeLaPagina | null = null;
  _verifyingPayment = false;
  _overLimitDialogContext: DialogoDeLaPagina | null = null;

  private mounted = true;
  private started = false;
  private readonly detach: (() => void)[] = [];
  /** The removal of the previous channel; a channel of the same name may open only after it. */
  private channelRemoval: Promise<unknown> = Promise.resolve();
  private channelGeneration = 0;
  private readonly verificacionMs: number;
  private readonly ahora: () => Date;

  constructor(
    readonly ticketId: string,
    private readonly vistas: VistasDelServicio,
    private readonly store: TicketStoreDeLaPagina,
    private readonly opciones: OpcionesDeLaPagina = {},
  ) {
    super();
    this.verificacionMs = opciones.verificacionMs ?? VERIFICACION_MS;
    this.ahora = opciones.ahora ?? (() => new Date());
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get _etaMinutes(): number | null {
    return this.seguimiento.etaMinutes;
  }

  get _distanceMeters(): number | null {
    return this.seguimiento.distanceMeters;
  }

  private redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Lifecycle

  /** Starts the page; with `action` "pay" the first load is followed by a payment verification. */
  initState(action: string | null): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    if (this.opciones.onResume) this.detach.push(this.opciones.onResume(() => this.didChangeAppLifecycleResumed()));
    const first = action === 'pay' ? this._loadTicket().then(() => this._verifyPaymentIfPending()) : this._loadTicket();
    const onStore = () => this._onRealtimeUpdate();
    this.store.addListener(onStore);
    this.detach.push(() => this.store.removeListener(onStore));
    void this._subscribeTicketChannel();
    return first;
  }

  /** `action` turned "pay" on the page already shown. */
  didUpdateAction(previous: string | null, action: string | null): void {
    if (action === 'pay' && previous !== 'pay') void this._verifyPaymentIfPending();
  }

  didChangeAppLifecycleResumed(): void {
    if (!this.mounted) return;
    log(`${TAG} App resumed — recargando ticket + re-suscribiendo canal`);
    void this._subscribeTicketChannel();
    void this._verifyPaymentIfPending();
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const d of [this._paymentDialogContext, this._overLimitDialogContext]) {
      if (d) this.vistas.despuesDelFrame(() => d.cerrar());
    }
    this._paymentDialogContext = null;
    this._overLimitDialogContext = null;
    for (const d of this.detach.splice(0)) d();
    this.channelGeneration++;
    this.removeChannel();
    this.seguimiento.dispose();
    super.dispose();
  }

  _onRealtimeUpdate(): void {
    void this._loadTicket();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Loading

  /** Reloads the row and every side load; settles once the payment status is in and the dialogs are synced. */
  async _loadTicket(): Promise<void> {
    if (!this.mounted) return;
    this._loading = true;
    this.redraw();
    const id = this.ticketId;
    const [read, tecnico] = await Promise.all([
      Promise.resolve(backend().from('tickets').select(TICKET_SELECT).eq('id', id).maybeSingle()).then(
        (r) => r,
        (e: unknown) => ({ data: null, error: e }),
      ),
      LecturasDelHistorial.tecnico(id),
    ]);
    if (!this.mounted) return;
    if (read.error) {
      log(`${TAG} loadTicket error: ${errorText(read.error)}`);
      this._loading = false;
      this._loadFailed = this._ticket === null;
      this.redraw();
      return;
    }
    let row: TicketRow | null = null;
    if (read.data) {
      row = { ...(read.data as unknown as TicketRow) };
      const tech = tecnicoArrastrado(this._ticket, row, tecnico);
      if (tech) row.technician = tech;
    }
    this._ticket = row;
    this._loading = false;
    this._loadFailed = false;
    this.redraw();

    void this._cargarHistorial();
    void this._fetchDestinationCoords();
    void this._loadPaymentCollection();
    void this._cargarPedido();
    void this._cargarInstalacion();
    void this._cargarAvisoRetraso();
    await this._cargarPendiente();
    if (!this.mounted) return;
    this._syncPaymentDialog();
    this._syncOverLimitDialog();
  }

  /** Pull-to-refresh: photos and claims are read again too. */
  _recargarTodo(): Promise<void> {
    this._claveHistorial = null;
    return this._loadTicket();
  }

  async _subscribeTicketChannel(): Promise<void> {
    const generation = ++this.channelGeneration;
    this.removeChannel();
    await this.channelRemoval;
    if (!this.mounted || generation !== this.channelGeneration) return;
    const id = this.ticketId;
    try {
      this._ticketChannel = backend()
        .channel(`ticket-detail-${id}`)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'tickets', filter: `id=eq.${id}` }, () => {
          log(`${TAG} Realtime update for ticket ${id}`);
          void this._loadTicket();
        })
        .subscribe();
    } catch (e) {
      log(`${TAG} realtime channel error: ${errorText(e)}`);
    }
  }

  private removeChannel(): void {
    const ch = this._ticketChannel;
    this._ticketChannel = null;
    if (!ch) return;
    this.channelRemoval = this.channelRemoval.then(() => backend().removeChannel(ch)).catch(() => undefined);
  }

  async _cargarHistorial(): Promise<void> {
    const row = this._ticket;
    if (!row) return;
    const clave = claveDelHistorial(row);
    if (clave === this._claveHistorial) return;
    this._claveHistorial = clave;
    const [fotos, garantias] = await Promise.all([
      LecturasDelHistorial.fotos(this.ticketId),
      LecturasDelHistorial.garantias(this.ticketId),
    ]);
    if (!this.mounted) return;
    if (fotos === null && garantias === null) {
      if (this._claveHistorial === clave) this._claveHistorial = null;
      return;
    }
    if (fotos !== null) this._fotosDelServicio = fotos;
    if (garantias !== null) this._garantiasDelServicio = garantias;
    this.redraw();
  }

  async _fetchDestinationCoords(): Promise<void> {
    const addressId = textOf(this._ticket?.address_id);
    if (addressId === '') {
      if (this._addressText !== null) {
        this._addressText = null;
        this.redraw();
      }
      return;
    }
    try {
      const { data, error } = await backend()
        .from('client_addresses')
        .select('latitude, longitude, address_line, label, floor, apartment, city')
        .eq('id', addressId)
        .maybeSingle();
      if (error) throw error;
      if (!this.mounted || !data) return;
      const a = { ...(data as Record<string, unknown>) };
      const texto = Direcciones.textoDonde(a);
      let changed = false;
      if (texto !== this._addressText) {
        this._addressText = texto;
        changed = true;
      }
      const lat = readDoublePoint(a.latitude);
      const lng = readDoublePoint(a.longitude);
      if (lat !== null && lng !== null) {
        this._destLat = lat;
        this._destLng = lng;
        this._destLabel = textOf(a.label) || textOf(a.address_line);
        changed = true;
      }
      if (changed) this.redraw();
    } catch (e) {
      log(`${TAG} fetchDestinationCoords error: ${errorText(e)}`);
    }
  }

  async _loadPaymentCollection(): Promise<void> {
    try {
      const { data, error } = await backend()
        .from('ticket_payment_collection')
        .select('ticket_id, collection_status, amount, payment_channel')
        .eq('ticket_id', this.ticketId)
        .maybeSingle();
      if (error) throw error;
      if (!this.mounted) return;
      this._paymentCollection = (data as PaymentCollectionRow | null) ?? null;
      this.redraw();
    } catch (e) {
      log(`${TAG} loadPaymentCollection error: ${errorText(e)}`);
    }
  }

  async _cargarPedido(): Promise<void> {
    const [pedido, ajustes] = await Promise.all([
      PedidoClienteService.miPedido(this.ticketId),
      PedidoClienteService.ajustes(this.ticketId),
    ]);
    if (!this.mounted) return;
    this._miPedido = pedido;
    this._ajustesPedido = ajustes;
    this.redraw();
  }

  async _cargarInstalacion(): Promise<void> {
    if (esConvertidoEnObra(this._ticket?.status)) {
      const inst = await InstalacionClienteService.miInstalacion(this.ticketId);
      if (!this.mounted) return;
      this._instalacion = inst;
      this.redraw();
    } else if (this._instalacion !== null) {
      this._instalacion = null;
      this.redraw();
    }
  }

  async _cargarAvisoRetraso(): Promise<void> {
    if (textOf(this._ticket?.status) === 'en_camino') {
      this._avisoRetrasoLeidoEn = this.ahora();
      const aviso = await AvisoRetrasoClienteService.leer(this.ticketId);
      if (!this.mounted) return;
      this._avisoRetraso = aviso;
      this.redraw();
    } else if (this._avisoRetraso !== null) {
      this._avisoRetraso = null;
      this.redraw();
    }
  }

  /** Reads the payment status; its pending amount, or null (then the previous status stays). */
  async _cargarPendiente(): Promise<number | null> {
    const cobro = await PedidoClienteService.estadoDeCobro(this.ticketId);
    if (!cobro || !this.mounted) return null;
    this._estadoDeCobro = cobro;
    this.redraw();
    return cobro.pendiente;
  }

  /** The live map's report: stored (redrawing only the bar and the sheet), then the delay notice at most once a minute. */
  _onEtaUpdate(minutes: number | null, metres: number | null): void {
    if (!this.mounted) return;
    this.seguimiento.reportar(minutes, metres);
    const leido = this._avisoRetrasoLeidoEn;
    if (leido && this.ahora().getTime() - leido.getTime() < 60_000) return;
    void this._cargarAvisoRetraso();
  }

  /** The same function for the page's life, so the live map is not drawn again for it. */
  readonly onEta = (minutes: number | null, metres: number | null): void => this._onEtaUpdate(minutes, metres);

  /** A tap on a tab; the review tab reads the customer's own review the first time it is opened. */
  _setPestana(index: number): void {
    if (index === 3 && !this._miResenaCargada) void this._cargarMiResena();
    if (this._pestana === index) return;
    this._pestana = index;
    this.redraw();
  }

  /** The customer's own review of this ticket; the review tab's reader. */
  _cargarMiResena(): Promise<void> {
    return cargarMiResena(this);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Card payment

  _showSnack(text: string, background: string, durationMs?: number): void {
    if (this.mounted) this.vistas.mostrarSnack(text, background, durationMs);
  }

  _cerrarSuModal(d: DialogoDeLaPagina | null): void {
    d?.cerrar();
  }

  _pendingAmount(): number {
    return pendingAmount(this._estadoDeCobro, this._paymentCollection);
  }

  _importeDelEnlace(): number | null {
    const cobro = this._estadoDeCobro;
    if (!cobro) return null;
    const row = this._ticket ?? {};
    return importeDelEnlace(
      cobro,
      textOf(row.status),
      aDouble(row.diagnosis_price) ?? 0,
      aDouble(row.deposit_amount) ?? 0,
    );
  }

  private setBusy(busy: boolean): void {
    if (!this.mounted || this._actionInProgress === busy) return;
    this._actionInProgress = busy;
    this.redraw();
  }

  async _payPendingByApp(): Promise<void> {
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
    const amount = pendiente !== null && pendiente > 0 ? pendiente : this._pendingAmount();
    if (amount <= 0) {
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
      const reply = await requestJson('POST', '/functions/v1/create-service-checkout', {
        project: 'A',
        auth: 'user',
        body: {
          ticket_id: this.ticketId,
          organization_id: org,
          amount_cents: Number(centimosAbsolutos(amount)),
          description: `Servicio #${textOf(numero)}`,
          ticket_number: numero,
          client_app: true,
        },
      });
      if (reply.status === 0) throw reply.error ?? new Error('sin respuesta');
      const data =
        reply.data !== null && typeof reply.data === 'object' && !Array.isArray(reply.data) ? reply.data : null;
      const url = data ? (data as Record<string, unknown>).url : null;
      if (reply.status === 200 && data && url != null) {
        if (typeof url !== 'string') throw new Error(`url no es texto: ${JSON.stringify(url)}`);
        await this.guardarEnlace(org, url);
        if (this.mounted && this._ticket) this._ticket = { ...this._ticket, payment_url: url };
        this._openPaymentDialog(url);
      } else {
        const { texto, recargar } = textoDelRechazo(
          codigoDelRechazo(reply.status, data),
          data ? (data as Record<string, unknown>).message : null,
        );
        this._showSnack(texto, ROJO);
        if (recargar) void this._cargarPendiente();
      }
    } catch (e) {
      this._showSnack(`Error al iniciar el pago: ${errorText(e)}`, ROJO);
    } finally {
      this.setBusy(false);
    }
  }

  private async guardarEnlace(org: string, url: string): Promise<void> {
    try {
      await backend()
        .from('tickets')
        .update({ payment_method: 'STRIPE_CONNECT', payment_url: url, updated_at: isoLocalSinZona(this.ahora()) })
        .eq('id', this.ticketId)
        .eq('organization_id', org);
    } catch {
      // The dialog opens with the link all the same; a later load shows what the backend kept.
    }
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
    if (url === '' || !this.mounted || this._paymentDialogContext) return;
    const d = new DialogoDeLaPagina();
    this._paymentDialogContext = d;
    this.mostrarPago(d, url);
  }

  private mostrarPago(d: DialogoDeLaPagina, url: string): void {
    const promesa = this.vistas.dialogoDePago({
      numero: textOf(this._ticket?.ticket_number),
      importeTexto: textoDeImporte(this._importeDelEnlace() ?? 0),
      pagar: () => void this.abrirPago(url),
    });
    d.promesa = promesa;
    void promesa.then(() => {
      d.cerrado = true;
      if (this._paymentDialogContext === d) this._paymentDialogContext = null;
    });
    if (d.cerrado) promesa.close();
  }

  _syncPaymentDialog(): void {
    if (!this.mounted) return;
    const row = this._ticket;
    if (tieneEnlaceAbierto(row) && !this._paymentDialogContext) {
      const url = textOf(row?.payment_url);
      const d = new DialogoDeLaPagina();
      this._paymentDialogContext = d;
      this.vistas.despuesDelFrame(() => {
        if (!this.mounted || d.cerrado) {
          if (this._paymentDialogContext === d) this._paymentDialogContext = null;
          return;
        }
        this.mostrarPago(d, url);
      });
    } else if (!tieneEnlaceSinPagar(row) && this._paymentDialogContext) {
      const d = this._paymentDialogContext;
      this._paymentDialogContext = null;
      this._cerrarSuModal(d);
    }
  }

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
      const reply = await withTimeout(
        requestJson('POST', '/functions/v1/verify-service-payment', {
          project: 'A',
          auth: 'user',
          body: { ticket_id: id },
          timeoutMs: this.verificacionMs,
        }),
        this.verificacionMs,
      );
      if (reply.status === 0) throw reply.error ?? new Error('sin respuesta');
      log(`${TAG} verify-service-payment → ${reply.status} ${reply.text}`);
    } catch (e) {
      log(`${TAG} verify-service-payment error: ${errorText(e)}`);
    } finally {
      this._verifyingPayment = false;
    }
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
      this._uploadingProof = true;
      this.redraw();
      // The folder comes from the loaded row, never from the address the page was opened with.
      const row = this._ticket;
      const org = textOf(row?.organization_id) || 'unknown';
      const ticket = textOf(row?.id) || this.ticketId;
      const path = `${org}/${ticket}/proof_${this.ahora().getTime()}.jpg`;
      const bucket = backend().storage.from('payment-proofs');
      const { error: upError } = await bucket.upload(path, foto.bytes, { contentType: 'image/jpeg', upsert: false });
      if (upError) throw upError;
      const publicUrl = bucket.getPublicUrl(path).data.publicUrl;
      const { error } = await backend().rpc('submit_transfer_proof', {
        p_ticket_id: this.ticketId,
        p_proof_url: publicUrl,
      });
      if (error) throw error;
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
    const d = this._overLimitDialogContext;
    if (d) {
      this._overLimitDialogContext = null;
      this._cerrarSuModal(d);
    }
    try {
      const { error } = await backend().rpc('client_respond_overlimit', {
        p_ticket_id: this.ticketId,
        p_authorize: authorize,
      });
      if (error) throw error;
      if (authorize) this._showSnack('✅ Autorización enviada al técnico', VERDE, 4000);
      void this._loadTicket();
    } catch (e) {
      log(`${TAG} overlimit resolve error: ${errorText(e)}`);
      this._showSnack(`Error: ${errorText(e)}`, ROJO);
    }
  }
}
