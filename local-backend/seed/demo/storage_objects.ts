import { PNG } from 'pngjs';
import { CLIP_POR_QUE_REGISTRAR_MP4 } from '../assets/clip_por_que_registrar';
import {
  DEMO_COMPANIES as C,
  DEMO_OBRAS as O,
  DEMO_TICKETS as T,
  DEMO_USERS as U,
  DEMO_VISITS as V,
} from '../demo_ids';
import type { SeedObject } from '../seed_types';

/** A small plain picture in one colour, for photos the app must be able to show. */
function picture(r: number, g: number, b: number): string {
  const png = new PNG({ width: 96, height: 72 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  return PNG.sync.write(png).toString('base64');
}

// One-page PDFs read through signed addresses: the invoice of the paid ticket, the work report of the finished one.
const pdf = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj
4 0 obj<</Length 44>>stream
BT /F1 24 Tf 72 760 Td (Factura F-2024-0815) Tj ET
endstream endobj
5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;

const documento = (titulo: string) => pdf.replace('Factura F-2024-0815', titulo);

export default [
  // The documents of the paid ticket; its material deposit is named but was never stored (a 404).
  ...(
    [
      ['factura.pdf', 'Factura F-2024-0815'],
      ['presupuesto.pdf', 'Presupuesto 1015'],
      ['parte_trabajo.pdf', 'Parte de trabajo 1015'],
      ['garantia.pdf', 'Garantia 1015'],
    ] as const
  ).map(([file, titulo]) => ({
    bucket: 'ticket-documents',
    path: `${T.pagado}/${file}`,
    contentType: 'application/pdf',
    text: documento(titulo),
  })),
  {
    bucket: 'ticket-documents',
    path: `${T.facturado}/comprobante.pdf`,
    contentType: 'application/pdf',
    text: documento('Comprobante 1016'),
  },
  {
    bucket: 'service-reports',
    path: `${C.electrodomesticos}/${T.pagado}/invoice_${T.pagado}.pdf`,
    contentType: 'application/pdf',
    text: pdf,
  },
  // Invoice PDFs the companies publish; "no-existe.pdf" is left out on purpose.
  ...['F-2024-15', 'F-7-a', 'F-7-b', 'servicio-4521', 'P-1', 'S-1'].map((name) => ({
    bucket: 'facturas',
    path: `${name}.pdf`,
    contentType: 'application/pdf',
    text: pdf.replace('Factura F-2024-0815', `Factura ${name}`),
  })),
  // The picture of the account that is deleted: its folder goes with the account.
  { bucket: 'avatars', path: `${U.aBorrar}/avatar.jpg`, contentType: 'image/jpeg', text: 'jpeg' },
  {
    bucket: 'service-reports',
    path: `${C.electrodomesticos}/${T.finalizado}/parte_trabajo_${T.finalizado}.pdf`,
    contentType: 'application/pdf',
    text: pdf.replace('Factura F-2024-0815', 'Parte de trabajo 1014'),
  },
  {
    bucket: 'service-reports',
    path: `${C.clima}/presupuestos/presupuesto_101.pdf`,
    contentType: 'application/pdf',
    text: pdf.replace('Factura F-2024-0815', 'Presupuesto P-101'),
  },
  {
    bucket: 'service-reports',
    path: `${C.electrodomesticos}/visitas/informe_visita_${V.pending}.pdf`,
    contentType: 'application/pdf',
    text: pdf.replace('Factura F-2024-0815', 'Informe de visita'),
  },
  // The photos of work 12.
  ...(
    [
      ['antes.png', [148, 163, 184]],
      ['bancada.png', [217, 119, 6]],
      ['patio.png', [16, 185, 129]],
    ] as const
  ).map(([name, [r, g, b]]) => ({
    bucket: 'obra-fotos',
    path: `${O.aerotermia}/${name}`,
    contentType: 'image/png',
    base64: picture(r, g, b),
  })),
  // The finished washer repair's photos: the technician's before and after, and the customer's own.
  ...['antes_1.jpg', 'despues_1.jpg', 'photo_1.jpg'].map((name) => ({
    bucket: 'ticket-photos',
    path: `${C.electrodomesticos}/tickets/${T.finalizado}/${name}`,
    contentType: 'image/jpeg',
    text: 'jpeg',
  })),
  {
    bucket: 'ticket-photos',
    path: `${C.electrodomesticos}/tickets/${T.finalizado}/garantia_${T.finalizado}.pdf`,
    contentType: 'application/pdf',
    text: pdf.replace('Factura F-2024-0815', 'Garantia 1014'),
  },
  ...['por-que-registrar-aparatos-v1.mp4', 'por-que-registrar-aparatos-pro-v1.mp4'].map((path) => ({
    project: 'A' as const,
    bucket: 'videos-web',
    path,
    contentType: 'video/mp4',
    base64: CLIP_POR_QUE_REGISTRAR_MP4,
  })),
] satisfies SeedObject[];
