// The scanner screen's state and what a detected code does: anchor the customer to the company the code names
// (under the name the company directory gives it, never the name printed in the code), claim or open the ticket it
// carries, record the technician's hand-off, then say so and leave. Ids from a code are used only as UUIDs, and the
// scanned text, its token and its key are never logged: they carry the company's QR signature.
import { claveDeEntregaDelToken, firmaQrDelToken } from '../../utils/anchor_token';
import { errorText } from '../../utils/app_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { rutaDelParte } from '../../utils/enlaces';
import { log } from '../../utils/log';
import { readText } from '../../utils/parse';
import { TenantAnchor } from '../../utils/tenant_anchor';
import { esUuid } from '../../utils/uuid';
import { withTimeout } from '../../utils/with_timeout';
import { MSG_SIN_ORG, QrFallo } from './qr_lectura';

const DIRECTORIO_MS = 4000;

export const MSG_SIN_CAMARA = 'No se puede usar la cámara. Revisa los permisos de la app.';

export interface HandoffParams {
  p_ticket_id: string;
  p_technician_id: string;
  p_organization_id: string;
  p_client_id: string;
  p_source: string;
  p_metadata: Record<string, never>;
}

export interface QrScanPorts {
  /** `start` is false when the camera is refused or missing. */
  scanner: { start(): Promise<boolean>; stop(): Promise<void> };
  leerQr(text: string): Promise<Record<string, unknown>>;
  links: {
    addAnchor(anchor: TenantAnchor): Promise<void>;
    handleTicketLink(
      ticketId: string,
      options: { anclaDelToken: TenantAnchor; claveDeEntrega: string | null },
    ): Promise<void>;
  };
  claimByTicketOk(ticketId: string): Promise<boolean>;
  fetchTickets(): Promise<void>;
  /** The signed-in user now, or null. */
  userId(): string | null;
  directorio: { cargar(): Promise<void>; nombre(orgId: string): string | null };
  /** The hand-off procedure; its reply is not read. */
  registerHandoff(params: HandoffParams): Promise<void>;
  isShown(): boolean;
  snack(text: string): void;
  go(location: string): void;
  /** The anchoring time, local ISO without zone. */
  now(): string;
}

/** A text field of the token, or null; the reader has already rejected named fields of another type. */
function texto(token: Record<string, unknown>, key: string): string | null {
  const v = token[key];
  return typeof v === 'string' ? v : null;
}

/** An id field as text when it is a UUID, else null (counted as absent). */
function idDe(token: Record<string, unknown>, key: string): string | null {
  const v = readText(token[key]);
  return v !== null && esUuid(v) ? v : null;
}

export class QrScanController extends ChangeNotifier {
  processing = false;
  scanError: string | null = null;

  constructor(private readonly ports: QrScanPorts) {
    super();
  }

  /** Starts the camera; a refused or missing one is said in the error box rather than left as a black frame. */
  async startCamera(): Promise<boolean> {
    let ok = false;
    try {
      ok = await this.ports.scanner.start();
    } catch (err) {
      log(`[QrScan] la cámara no arranca: ${err}`);
    }
    if (!ok && this.ports.isShown()) {
      this.scanError = MSG_SIN_CAMARA;
      this.notifyListeners();
    }
    return ok;
  }

  /** Every detection of the scanner: the codes' raw texts, of which only the first is read. */
  async onDetect(codes: readonly (string | null | undefined)[]): Promise<void> {
    if (this.processing) return;
    const raw = codes[0];
    if (typeof raw !== 'string' || raw === '') return;
    this.processing = true;
    this.scanError = null;
    this.notifyListeners();
    performance.mark('quelto:qr-processing');
    await this.ports.scanner.stop();
    try {
      await this.handle(raw);
    } catch (e) {
      if (!this.ports.isShown()) return;
      const message = (e instanceof Error ? e.message : errorText(e)).replace('Exception: ', '');
      // Fixed texts only: the scanned code never reaches the log.
      log(`[QrScan] lectura fallida: ${e instanceof QrFallo ? message : 'error al anclar o reclamar'}`);
      this.scanError = message;
      this.processing = false;
      this.notifyListeners();
      // A camera lost meanwhile replaces the reading's message with its own.
      await this.startCamera();
    }
  }

  private async handle(raw: string): Promise<void> {
    const p = this.ports;
    const token = await p.leerQr(raw);
    if (!p.isShown()) return;
    const orgValue = token.org_id !== undefined && token.org_id !== null ? token.org_id : token.organization_id;
    if (!esUuid(orgValue)) throw new QrFallo(MSG_SIN_ORG);
    const org = orgValue;

    // The name comes from the company directory, never from the code.
    try {
      await withTimeout(p.directorio.cargar(), DIRECTORIO_MS);
    } catch (e) {
      log(`[QrScan] directorio sin cargar: ${e}`);
    }
    const nombre = p.directorio.nombre(org);
    const source = readText(token.source);
    const anchor = new TenantAnchor({
      orgId: org,
      satTypeId: texto(token, 'sat_type_id'),
      panelName: nombre,
      source: source ?? 'qr_scan',
      anchoredAt: p.now(),
      qrFirma: firmaQrDelToken(token),
    });
    await p.links.addAnchor(anchor);

    const ticket = idDe(token, 'ticket_id');
    const technician = idDe(token, 'technician_id');
    let claimed = false;
    let signedInByLink = false;
    if (ticket) {
      if (p.userId() === null) {
        await p.links.handleTicketLink(ticket, {
          anclaDelToken: anchor,
          claveDeEntrega: claveDeEntregaDelToken(token),
        });
        signedInByLink = p.userId() !== null;
      } else {
        claimed = await p.claimByTicketOk(ticket);
        if (claimed && p.isShown()) {
          try {
            p.fetchTickets().catch(() => {});
          } catch {
            // Reloading the list is a courtesy; the claim stands.
          }
        }
      }
      const client = p.userId();
      if (technician && client !== null) {
        await this.registerHandoff(org, source ?? 'brinmo_handoff', technician, ticket, client);
      }
    }

    if (!p.isShown()) return;
    if (claimed || signedInByLink) p.snack(`✓ Anclado a ${nombre ?? 'tu proveedor'} — tu historial ya está en la app`);
    else p.snack(nombre === null ? '✓ Proveedor vinculado' : `✓ Anclado a ${nombre}`);
    if (signedInByLink) return;
    p.go(claimed && ticket ? rutaDelParte(ticket) : '/');
  }

  private async registerHandoff(org: string, source: string, technician: string, ticket: string, client: string) {
    try {
      await this.ports.registerHandoff({
        p_ticket_id: ticket,
        p_technician_id: technician,
        p_organization_id: org,
        p_client_id: client,
        p_source: source,
        p_metadata: {},
      });
    } catch (e) {
      log(`⚠️ register_pluvenda_handoff failed (no-op): ${e}`);
    }
  }
}
