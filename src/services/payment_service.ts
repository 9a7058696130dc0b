// Opens a ticket's PDF documents: downloads them, writes them to the temporary folder and hands them to a viewer.
// Despite its name it takes no payments. Failures are raised with a Spanish message for the calling screen.
import { BackendError } from '../backend/errors';
import { fetchBytes } from '../backend/http_bytes';
import { backend } from '../backend/supabase_client';
import { config } from '../config';
import { tempFiles } from '../platform/temp_files';
import { AppException } from '../utils/app_exception';
import { log } from '../utils/log';

const TAG = '[PaymentService]';
const BUCKET = 'service-reports';
const SIGNED_URL_SECONDS = 3600;
const PDF = 'application/pdf';

/** Ids that may enter a storage path or a file name. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function idSeguro(id: string): boolean {
  return SAFE_ID.test(id);
}

/** The file name with every character other than letters, digits, "_", "." and "-" replaced by "_". */
export function nombreDeArchivo(fileName: string): string {
  const clean = fileName.replace(/[^A-Za-z0-9_.-]/g, '_');
  return clean === '' || clean === '.' || clean === '..' ? 'documento.pdf' : clean;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function isLoopback(url: URL): boolean {
  return LOOPBACK.has(url.hostname);
}

/** https only; http only to a loopback host, and only in a build whose backend is on loopback itself. */
export function descargaPermitida(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:' || !isLoopback(url)) return false;
  try {
    return isLoopback(new URL(config().projectBUrl));
  } catch {
    return false;
  }
}

async function download(address: string): Promise<Uint8Array> {
  if (!descargaPermitida(address)) throw new AppException('Error descargando PDF');
  const reply = await fetchBytes(address);
  if (reply.ok && reply.status === 200) return reply.bytes;
  // No answer at all: the connection's own error, so "network" still reads as no connection.
  if (!reply.ok && reply.status === 0 && reply.error instanceof BackendError && reply.error.kind !== 'malformed')
    throw reply.error;
  throw new AppException('Error descargando PDF');
}

async function open(fileName: string, bytes: Uint8Array): Promise<void> {
  const result = await tempFiles().saveAndOpen(nombreDeArchivo(fileName), bytes, PDF);
  if (!result.ok) throw new AppException(`No se pudo abrir el PDF: ${result.message}`);
}

async function signedAddress(companyId: string, ticketId: string): Promise<string | null> {
  if (!idSeguro(companyId)) return null;
  const folder = `${companyId}/${ticketId}/`;
  for (const file of [`invoice_${ticketId}.pdf`, `presupuesto_${ticketId}.pdf`, `parte_trabajo_${ticketId}.pdf`]) {
    try {
      const { data, error } = await backend()
        .storage.from(BUCKET)
        .createSignedUrl(folder + file, SIGNED_URL_SECONDS);
      if (!error && data?.signedUrl) return data.signedUrl;
    } catch (e) {
      log(`${TAG} signed address refused: ${e}`);
    }
  }
  return null;
}

async function proofAddress(ticketId: string): Promise<string | null> {
  try {
    const { data, error } = await backend()
      .from('tickets')
      .select('pdf_url, quote_pdf_url, warranty_pdf_url, payment_proof_url, material_deposit_pdf_url')
      .eq('id', ticketId)
      .limit(1)
      .maybeSingle();
    if (error || !data) return null;
    const url = (data as Record<string, unknown>).payment_proof_url;
    return typeof url === 'string' && url !== '' ? url : null;
  } catch {
    return null;
  }
}

export const PaymentService = {
  /** Downloads `url` and opens it as `fileName`. */
  async openPdfUrl(fileName: string, url: string): Promise<void> {
    if (url === '') throw new AppException('PDF no disponible');
    await open(fileName, await download(url));
  },

  /** The ticket's payment proof, else its invoice, quote or work report from the company's folder. */
  async downloadAndOpenPDF(companyId: string, ticketId: string): Promise<void> {
    const { data } = await backend().auth.getSession();
    if (!data.session?.user) throw new AppException('No autenticado');
    if (!idSeguro(ticketId)) throw new AppException('PDF no disponible');
    const address = (await proofAddress(ticketId)) ?? (await signedAddress(companyId, ticketId));
    if (!address) throw new AppException('PDF no disponible — el técnico aún no ha generado este documento');
    await open(`invoice_${ticketId}.pdf`, await download(address));
  },
};
