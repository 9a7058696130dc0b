// The state of one service page: the ticket row and what hangs off it, kept fresh by the ticket's own realtime
// channel, the ticket store, the return to the foreground and pull-to-refresh. The card payment, the transfer proof
// and the extra-cost answer, whose dialogs follow each load, are in `service_detail_state.ts`. One instance per
// page, disposed with it. Views reach it through `VistasDelServicio`, so this file draws nothing and runs in tests
// without a screen. Its backend calls go through `DetalleDelServicioService`.

import { errorText } from '../../backend/errors';
import type { ImageSource, PickedImage } from '../../platform/camera';
import { DetalleDelServicioService } from '../../services/detalle_del_servicio_service';
import { AvisoRetrasoClienteService, InstalacionClienteService } from '../../services/instalacion_service';
import { LecturasDelHistorial } from '../../services/lecturas_del_historial';
import { PedidoClienteService } from '../../services/pedido_cliente_service';
import type { CanalEnVivo } from '../../services/realtime_channel';
import { type TicketRow, textOf } from '../../services/ticket_columns';
import { ChangeNotifier } from '../../utils/change_notifier';
import { SingleFlightWithRerun } from '../../utils/concurrency';
import { Direcciones } from '../../utils/direcciones';
import type { FotoDelServicio, GarantiaDelServicio } from '../../utils/historial_del_servicio';
import { type AvisoRetrasoCliente, esConvertidoEnObra, type InstalacionDelCliente } from '../../utils/instalacion';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { readDoublePoint } from '../../utils/parse';
import {
  AjustesPedido,
  aDouble,
  type EstadoDeCobro,
  importeDelEnlace,
  type MiPedido,
} from '../../utils/pedido_cliente';
import { cargarMiResena } from './service_detail_resena';
import { claveDelHistorial, type PaymentCollectionRow, pendingAmount, tecnicoArrastrado } from './service_detail_rules';

export const TAG = '[ServiceDetail]';

const siguienteTarea = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const ROJO = Paleta.rojo;
export const VERDE = Paleta.esmeralda;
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

export abstract class PaginaDelServicio extends ChangeNotifier {
  _ticket: TicketRow | null = null;
  _loading = true;
  /** The last read of the row failed and no row was ever loaded. */
  _loadFailed = false;
  _actionInProgress = false;
  _ticketChannel: CanalEnVivo | null = null;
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
  private readonly cargas = new SingleFlightWithRerun(() => this.pasoDeCarga());
  _overLimitDialogContext: DialogoDeLaPagina | null = null;

  protected mounted = true;
  private started = false;
  private primeraPasada = true;
  private readonly detach: (() => void)[] = [];
  protected readonly verificacionMs: number;
  protected readonly ahora: () => Date;

  constructor(
    readonly ticketId: string,
    protected readonly vistas: VistasDelServicio,
    protected readonly store: TicketStoreDeLaPagina,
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

  protected redraw(): void {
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
    // Joined in the next task: a row already read draws first (the store's channel covers the moment between).
    setTimeout(() => void this._subscribeTicketChannel(), 0);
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
    this.removeChannel();
    this.seguimiento.dispose();
    super.dispose();
  }

  _onRealtimeUpdate(): void {
    void this._loadTicket();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Loading

  /**
   * Reloads the row and every side load; settles once the payment status is in and the dialogs are synced. One pass
   * at a time, so an older reply never lands over a newer one; a reload asked for during a pass runs it once more.
   */
  _loadTicket(): Promise<void> {
    return this.mounted ? this.cargas.run() : Promise.resolve();
  }

  private async pasoDeCarga(): Promise<void> {
    if (!this.mounted) return;
    this._loading = true;
    this.redraw();
    const id = this.ticketId;
    // The first pass joins the reads a followed link started early, when there are any.
    const adelantada = this.primeraPasada ? DetalleDelServicioService.tomarLecturaAdelantada(id) : null;
    this.primeraPasada = false;
    const [read, tecnico] = await Promise.all([
      adelantada?.fila ?? DetalleDelServicioService.leerTicket(id),
      adelantada?.tecnico ?? LecturasDelHistorial.tecnico(id),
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
    // The row is drawn before the side reads are sent: they start in the next task, in their order.
    await siguienteTarea();
    if (!this.mounted) return;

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

  /** Opens the ticket's channel, or renews it (a return to the foreground): it keeps itself joined. */
  async _subscribeTicketChannel(): Promise<void> {
    if (!this.mounted) return;
    if (this._ticketChannel) {
      this._ticketChannel.renovar();
      return;
    }
    const id = this.ticketId;
    this._ticketChannel = DetalleDelServicioService.canalDelTicket(
      id,
      () => {
        log(`${TAG} Realtime update for ticket ${id}`);
        void this._loadTicket();
      },
      TAG,
    );
  }

  private removeChannel(): void {
    const canal = this._ticketChannel;
    this._ticketChannel = null;
    if (canal) void canal.stop();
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
      const a = await DetalleDelServicioService.leerDireccion(addressId);
      if (!this.mounted || !a) return;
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
      const data = await DetalleDelServicioService.leerCobro(this.ticketId);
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

  /** The same function for the page's life, so the tab bar is not drawn again for it. */
  readonly elegirPestana = (index: number): void => this._setPestana(index);

  /** The customer's own review of this ticket; the review tab's reader. */
  _cargarMiResena(): Promise<void> {
    return cargarMiResena(this);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Shared by the payment flows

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

  protected setBusy(busy: boolean): void {
    if (!this.mounted || this._actionInProgress === busy) return;
    this._actionInProgress = busy;
    this.redraw();
  }

  /** Opens or closes the payment dialog to match the row just loaded. */
  abstract _syncPaymentDialog(): void;
  /** Checks a card payment still open on the row with project A, then reloads. */
  abstract _verifyPaymentIfPending(): Promise<void>;
  /** Opens or closes the extra-cost dialog to match the row just loaded. */
  abstract _syncOverLimitDialog(): void;
}
