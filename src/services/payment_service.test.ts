// Opening documents against the stand-in with a fake viewer: which file is found, under which name it is saved,
// and which addresses and ids never cause a request.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_TICKETS } from '../../local-backend/seed/demo_ids';
import { setTempFiles } from '../platform/temp_files';
import { harnessForTests, recordRequests } from '../test/backend_harness';
import { descargaPermitida, nombreDeArchivo, PaymentService } from './payment_service';

const h = harnessForTests({ seed: 'demo' });
/**
 * Each entry begins with the requested address, which lets the tests look for a prefix or check
 * that nothing was asked.
 */
const requests = recordRequests();
/**
 * What the fake viewer received, and the message it should fail with; null lets it succeed. Both
 * are set back before each test.
 */
let opened: { name: string; text: string; type: string }[] = [];
let viewerFails: string | null = null;

beforeEach(() => {
  opened = [];
  viewerFails = null;
  setTempFiles({
    async saveAndOpen(name, bytes, type) {
      if (viewerFails !== null) return { ok: false, message: viewerFails };
      // The bytes are decoded to text so that a test can recognise a document by words in it.
      opened.push({ name, text: new TextDecoder().decode(bytes), type });
      return { ok: true };
    },
  });
});
afterEach(() => setTempFiles(null));

const C = DEMO_COMPANIES.electrodomesticos;
const signIn = () => h.signIn(DEMO_EMAILS.demo, 'demo1234');

describe('PaymentService.downloadAndOpenPDF', () => {
  // With no payment proof on the row, the search goes on to the company's folder, where the
  // invoice is the first name tried.
  it('opens the paid ticket’s invoice', async () => {
    await signIn();
    await PaymentService.downloadAndOpenPDF(C, DEMO_TICKETS.pagado);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ name: `invoice_${DEMO_TICKETS.pagado}.pdf`, type: 'application/pdf' });
    expect(opened[0].text).toContain('Factura F-2024-0815');
  });

  // signedAddress tries invoice_, presupuesto_ and parte_trabajo_ in that order. The saved name
  // doesn't follow the file found, because downloadAndOpenPDF always builds it as invoice_ plus
  // the ticket id.
  it('finds a work report at the third path and still saves it as the invoice', async () => {
    await signIn();
    await PaymentService.downloadAndOpenPDF(C, DEMO_TICKETS.finalizado);
    expect(opened[0].name).toBe(`invoice_${DEMO_TICKETS.finalizado}.pdf`);
    expect(opened[0].text).toContain('Parte de trabajo 1014');
  });

  // This ticket has an invoice in the folder, as the first test shows, yet the call fails: once
  // the row gives a proof address, a failed download of it doesn't fall back to the folder.
  it('prefers the payment proof of the ticket row', async () => {
    await signIn();
    const proof = `${h.server.projectB.url}/storage/v1/object/sign/nada`;
    await h.server.control.updateRows('tickets', { id: DEMO_TICKETS.pagado }, { payment_proof_url: proof });
    await expect(PaymentService.downloadAndOpenPDF(C, DEMO_TICKETS.pagado)).rejects.toThrow('Error descargando PDF');
    expect(requests.some((r) => r.startsWith(proof))).toBe(true);
  });

  // In the last two rows the ticket does have an invoice, but idSeguro refuses the company id, so
  // signedAddress gives null before any path is built. toThrow with a string matches a part of the
  // message, so the shortened text is enough.
  it.each([
    [
      'no document yet',
      C,
      DEMO_TICKETS.en_reparacion,
      'PDF no disponible — el técnico aún no ha generado este documento',
    ],
    ['an unsafe company id skips the folder', '../x', DEMO_TICKETS.pagado, 'PDF no disponible — el técnico'],
    ['an empty company id skips the folder', '', DEMO_TICKETS.pagado, 'PDF no disponible — el técnico'],
  ])('%s', async (_, company, ticket, message) => {
    await signIn();
    await expect(PaymentService.downloadAndOpenPDF(company, ticket)).rejects.toThrow(message);
    expect(requests.some((r) => r.includes('/storage/') && r.includes('..'))).toBe(false);
  });

  it('asks nothing for an unsafe ticket id, and needs a session', async () => {
    // The session is checked before the ids, so this call ends there even though both ids are
    // valid.
    await expect(PaymentService.downloadAndOpenPDF(C, DEMO_TICKETS.pagado)).rejects.toThrow('No autenticado');
    await signIn();
    // Emptied in place, since the recorder keeps adding to this same array. Without it the
    // sign-in's own requests would fail the check below.
    requests.length = 0;
    // The anchored pattern rules out the longer message that starts with the same words, and so
    // shows that the call stopped at the ticket id, before looking for a proof or a file.
    await expect(PaymentService.downloadAndOpenPDF(C, '../../etc')).rejects.toThrow(/^PDF no disponible$/);
    expect(requests).toEqual([]);
  });

  it('passes the viewer’s message on', async () => {
    await signIn();
    viewerFails = 'No app to open it';
    await expect(PaymentService.downloadAndOpenPDF(C, DEMO_TICKETS.pagado)).rejects.toThrow(
      'No se pudo abrir el PDF: No app to open it',
    );
  });
});

describe('PaymentService.openPdfUrl', () => {
  it('saves under a cleaned name', async () => {
    await signIn();
    const { data } = await h.client.storage
      .from('service-reports')
      .createSignedUrl(`${C}/${DEMO_TICKETS.pagado}/invoice_${DEMO_TICKETS.pagado}.pdf`, 60);
    // The space and the slash each become "_". The second name, "..", consists of allowed
    // characters only, so it is replaced as a whole by documento.pdf.
    await PaymentService.openPdfUrl('Factura abril/2026.pdf', data!.signedUrl);
    await PaymentService.openPdfUrl('..', data!.signedUrl);
    expect(opened.map((o) => o.name)).toEqual(['Factura_abril_2026.pdf', 'documento.pdf']);
  });

  // The empty address is refused by openPdfUrl itself, the others by descargaPermitida: plain http
  // to an outside host, a scheme other than http or https even on loopback, and text that new URL
  // can't parse.
  it.each([
    ['', 'PDF no disponible'],
    ['http://example.com/a.pdf', 'Error descargando PDF'],
    ['ftp://127.0.0.1/a.pdf', 'Error descargando PDF'],
    ['no es una dirección', 'Error descargando PDF'],
  ])('%j raises %s without a request', async (url, message) => {
    await expect(PaymentService.openPdfUrl('a.pdf', url)).rejects.toThrow(message);
    expect(requests).toEqual([]);
  });

  it('tells a refusal from a lost connection', async () => {
    // The server does answer here, but not with a 200, so the general download message is raised.
    await expect(PaymentService.openPdfUrl('a.pdf', `${h.server.projectB.url}/nada.pdf`)).rejects.toThrow(
      'Error descargando PDF',
    );
    // A port where nothing is expected to listen, so no answer comes and the connection's own
    // error is rethrown. The promise is kept so that both checks look at the same failure, not at
    // two downloads.
    const lost = PaymentService.openPdfUrl('a.pdf', 'http://127.0.0.1:1/a.pdf');
    await expect(lost).rejects.toThrow(/network/);
    await expect(lost).rejects.not.toThrow(/PDF/);
  });

  it('raises AppExceptions whose text carries the prefix', async () => {
    // The catch turns the rejection into a value, so its String form can be compared whole, prefix
    // included.
    const e = await PaymentService.openPdfUrl('a.pdf', '').catch((x: unknown) => x);
    expect(String(e)).toBe('Exception: PDF no disponible');
  });
});

describe('names and addresses', () => {
  // Dots are kept and slashes are not, so "x/../y.pdf" becomes one plain name without folders.
  // Letters beyond ASCII count as other characters, hence "_" for "ñ".
  it.each([
    ['a b.pdf', 'a_b.pdf'],
    ['x/../y.pdf', 'x_.._y.pdf'],
    ['.', 'documento.pdf'],
    ['', 'documento.pdf'],
    ['ñ.pdf', '_.pdf'],
  ])('%j is written as %j', (name, out) => expect(nombreDeArchivo(name)).toBe(out));

  it('allows http only to loopback while the backend is on loopback', () => {
    expect(descargaPermitida('https://cdn.example.com/a.pdf')).toBe(true);
    expect(descargaPermitida('http://127.0.0.1:9/a.pdf')).toBe(true);
    expect(descargaPermitida('http://192.168.1.2/a.pdf')).toBe(false);
  });
});
