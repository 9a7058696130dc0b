// The invoices of the business customer's pro addresses, one at a time or all in one ZIP archive.
// jszip is loaded on first use, off the start-up path.
import { type FetchBytes, fetchBytes } from '../backend/http_bytes';
import { backend } from '../backend/supabase_client';
import { type OpenResult, tempFiles } from '../platform/temp_files';
import { AppException } from '../utils/app_exception';
import { readText } from '../utils/parse';
import { DireccionesService } from './direcciones_service';
import { descargaPermitida, nombreDeArchivo } from './payment_service';

type Fila = Record<string, unknown>;

const COLUMNAS =
  'id, ticket_number, billing_invoice_number, invoice_pdf_url, final_price, created_at, appliance_info, description_failure, address_id';

// The archive sets no time limit of its own: a slow invoice is waited for (the longest timer a browser keeps).
const SIN_LIMITE_MS = 0x7fffffff;

export interface ZipListo {
  incluidas: number;
  fallidas: number;
  apertura: OpenResult;
}

export const FacturasProService = {
  /** Invoices with a PDF at one of the user's pro addresses, newest first; any status. */
  async facturas(uid: string): Promise<Fila[]> {
    const pro = await DireccionesService.idsDelMundo(uid, 'pro');
    const { data, error } = await backend()
      .from('tickets')
      .select(COLUMNAS)
      .eq('client_id', uid)
      .not('invoice_pdf_url', 'is', null)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return ((data ?? []) as Fila[]).filter((r) => {
      const url = readText(r.invoice_pdf_url) ?? '';
      const addr = readText(r.address_id);
      return url !== '' && addr !== null && pro.has(addr);
    });
  },

  /**
   * Downloads each invoice in turn and writes them into one archive; a failed one is left out and counted. Entry
   * names are unique: none ever replaces another. Raises when none could be downloaded.
   */
  async zip(
    entradas: readonly { nombre: string; url: string }[],
    progreso: (hechas: number) => void,
    descargar: FetchBytes = fetchBytes,
    ahora: () => number = Date.now,
  ): Promise<ZipListo> {
    const { default: JSZip } = await import('jszip');
    const zip = new JSZip();
    let incluidas = 0;
    for (let i = 0; i < entradas.length; i++) {
      const { nombre, url } = entradas[i];
      if (descargaPermitida(url)) {
        const r = await descargar(url, { timeoutMs: SIN_LIMITE_MS });
        if (r.ok && r.status === 200 && r.bytes.length > 0) {
          zip.file(nombre, r.bytes, { binary: true });
          incluidas++;
        }
      }
      progreso(i + 1);
    }
    if (incluidas === 0) throw new AppException('Ninguna factura se pudo descargar');
    const bytes = await zip.generateAsync({
      type: 'uint8array',
      compression: 'DEFLATE',
    });
    if (!bytes || bytes.length === 0) throw new AppException('Error creando el ZIP');
    const apertura = await tempFiles().saveAndOpen(
      nombreDeArchivo(`facturas_quelto_${ahora()}.zip`),
      bytes,
      'application/zip',
    );
    return { incluidas, fallidas: entradas.length - incluidas, apertura };
  },
};
