// The invoices companies issued for services at the business customer's pro addresses: one opens, all zip.
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { sessionUserId } from '../../backend/supabase_client';
import { FacturasProService } from '../../services/facturas_pro_service';
import { PaymentService } from '../../services/payment_service';
import { errorText } from '../../utils/app_exception';
import { SingleFlightWithRerun } from '../../utils/concurrency';
import { log } from '../../utils/log';
import { PALETA_PRO as P } from '../../utils/paleta_pro';
import { parseFecha, readText } from '../../utils/parse';
import { fechaDelPago } from '../../utils/pedido_cliente';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { Cargando, ErrorDeCargaPro, PaginaPro } from './pro_pieces';
import { etiquetaFactura, importeFactura, nombreDeFactura, nombreUnico, segundaLineaFactura } from './pro_rules';

/**
 * Reads the signed-in user's invoices once on mount and again on each pull or retry, then draws
 * them as cards that open their PDF, with a header button that packs them all into a ZIP. Reads go
 * through one runner held for the component's life, so the pull gesture, the retry button and the
 * first load share the same path. Opening and zipping work from the `invoices` array in state and
 * keep their own progress state, so neither touches the list. State setters and messages that
 * follow an await check `mounted` first, because the user can leave while a request is running.
 */
type Fila = Record<string, unknown>;
const TAG = '[ProInvoices]';

/** "dd/MM/yyyy" in local time; '' when unreadable. */
function fmtDate(value: unknown): string {
  // A value without text goes in as '' and a missing result comes out as '', so the card gets a
  // string to render in both cases.
  return fechaDelPago(parseFecha(readText(value) ?? '')) ?? '';
}

export function ProInvoicesScreen() {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [invoices, setInvoices] = useState<Fila[]>([]);
  // Only a failed load before any good one is drawn as a failure; a failed refresh keeps the list.
  const [leidas, setLeidas] = useState(false);
  const [fallo, setFallo] = useState(false);
  // Position in `invoices` of the card that shows the spinner, or null when none does.
  const [openingIndex, setOpeningIndex] = useState<number | null>(null);
  const [zipping, setZipping] = useState(false);
  const [zipDone, setZipDone] = useState(0);
  const [zipTotal, setZipTotal] = useState(0);
  // Blocks a second ZIP at once. The `zipping` state changes only with the next render, so two
  // quick clicks handled by the same render would both still read false from it.
  const zippingRef = useRef(false);

  // Also sets `loading` on a refresh, which replaces the list with the spinner until the read
  // ends. It catches its own failures, so callers can drop the promise.
  const leer = async () => {
    setLoading(true);
    try {
      const uid = await sessionUserId();
      // Without a session the list is emptied and no failure is recorded; the `finally` block
      // still runs after this return and ends the spinner.
      if (!uid) {
        if (mounted.current) setInvoices([]);
        return;
      }
      const rows = await FacturasProService.facturas(uid);
      if (mounted.current) {
        setInvoices(rows);
        // Set after an empty result too: a good read of zero invoices shows the empty text, and a
        // later failed refresh does not turn it into an error page.
        setLeidas(true);
      }
    } catch (e) {
      log(`${TAG} load error: ${errorText(e)}`);
      // Stays true once set. Rendering looks at it only while `leidas` is false, so the first good
      // read hides it for good.
      if (mounted.current) setFallo(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // One read at a time: a pull or a retry during a read asks for one more read after it.
  const leerAhora = useRef(leer);
  // Renewed on each render, so the runner below, which is created only once, calls the newest
  // `leer` and not the one from the first render.
  leerAhora.current = leer;
  // The initializer function makes one runner for the component's life. Building it on each render
  // would lose track of the read already under way.
  const [vuelo] = useState(() => new SingleFlightWithRerun(() => leerAhora.current()));
  const load = () => vuelo.run();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load only
  useEffect(() => {
    void load();
  }, []);

  // The index finds the row, marks which card spins and goes into the file name, so it has to be
  // the position in the same `invoices` array that was drawn.
  const openInvoice = async (index: number) => {
    const row = invoices[index];
    const url = readText(row?.invoice_pdf_url) ?? '';
    // A row without a PDF address ignores the tap: no spinner and no message.
    if (url === '') return;
    setOpeningIndex(index);
    try {
      await PaymentService.openPdfUrl(nombreDeFactura(row, index), url);
    } catch (e) {
      if (mounted.current) showSnackBar(`No se pudo abrir la factura: ${errorText(e)}`);
    } finally {
      if (mounted.current) setOpeningIndex(null);
    }
  };

  // Takes its rows from the list as it was when clicked, so the names, addresses and total all
  // describe the same set.
  const downloadZip = async () => {
    if (zippingRef.current || invoices.length === 0) return;
    zippingRef.current = true;
    setZipping(true);
    setZipDone(0);
    // Fixed at the start as the right-hand number of the button label: with 5 invoices and 2
    // reported done it reads "ZIP 2/5".
    setZipTotal(invoices.length);
    // One set is passed along for the whole batch, so each name is chosen with knowledge of those
    // handed out before it.
    const usados = new Set<string>();
    // Rows without a PDF address stay in with an empty `url`, so the number of entries equals
    // `zipTotal`: 3 invoices with one address missing still give 3 entries.
    const entradas = invoices.map((r, i) => ({
      nombre: nombreUnico(nombreDeFactura(r, i), usados),
      url: readText(r.invoice_pdf_url) ?? '',
    }));
    try {
      const r = await FacturasProService.zip(entradas, (n) => {
        if (mounted.current) setZipDone(n);
      });
      if (mounted.current) {
        // The two checks are independent: a ZIP can lack some invoices and also fail to open, and
        // then both messages are shown. A failed opening arrives as a result here, while the
        // `catch` handles what was thrown.
        if (r.fallidas > 0) showSnackBar(`ZIP listo — ${r.fallidas} factura(s) no se pudieron incluir`);
        if (!r.apertura.ok) showSnackBar(`ZIP guardado. No se pudo abrir: ${r.apertura.message}`);
      }
    } catch (e) {
      if (mounted.current) showSnackBar(`No se pudo crear el ZIP: ${errorText(e)}`);
    } finally {
      // Released outside the mounted check because a ref can be written at any time; only the
      // state setter needs a mounted component.
      zippingRef.current = false;
      if (mounted.current) setZipping(false);
    }
  };

  // Absent while there is nothing to pack. The disabled colour is set to the same gold, as the
  // button doubles as the progress display while it is disabled.
  const boton =
    invoices.length === 0 ? null : (
      <Button
        onClick={downloadZip}
        disabled={zipping}
        startIcon={zipping ? <CircularProgress size={14} sx={{ color: P.dorado }} /> : <ArchiveRounded />}
        sx={{ color: P.dorado, fontWeight: 800, textTransform: 'none', '&.Mui-disabled': { color: P.dorado } }}
      >
        {zipping ? `ZIP ${zipDone}/${zipTotal}` : 'ZIP'}
      </Button>
    );

  // The order of the branches matters: after a failed first load `invoices` is also empty, so the
  // failure has to be tested before the empty text, or an error would read as "no invoices yet".
  return (
    <PaginaPro titulo="🧾 Facturas de tu empresa" acciones={boton}>
      {loading ? (
        <Cargando />
      ) : fallo && !leidas ? (
        <ErrorDeCargaPro alReintentar={() => void load()} />
      ) : invoices.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '10px',
            p: '32px',
            textAlign: 'center',
          }}
        >
          <ReceiptRounded sx={{ fontSize: 56, color: P.textoSecundario }} />
          <Typography sx={{ fontWeight: 800, fontSize: 17, color: P.texto }}>Aún no hay facturas</Typography>
          <Typography sx={{ fontSize: 14, color: P.textoSecundario }}>
            Cuando la empresa emita la factura de un servicio de tu negocio, aparecerá aquí para descargar.
          </Typography>
        </Box>
      ) : (
        <DeslizaParaRecargar onRefresh={load} color={P.dorado}>
          <Box sx={{ p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {invoices.map((row, i) => (
              <TarjetaFactura
                key={readText(row.id) ?? i}
                row={row}
                abriendo={openingIndex === i}
                onTap={() => {
                  // A second tap on the card already opening is dropped; taps on other cards go
                  // through.
                  if (openingIndex !== i) void openInvoice(i);
                }}
              />
            ))}
          </Box>
        </DeslizaParaRecargar>
      )}
    </PaginaPro>
  );
}

/**
 * Holds no state: the parent decides through `abriendo` whether the PDF icon gives way to a
 * spinner, and the whole card is one button.
 */
function TarjetaFactura({ row, abriendo, onTap }: { row: Fila; abriendo: boolean; onTap: () => void }) {
  // When this is empty the amount is left out and only the download icon remains on the right.
  const importe = importeFactura(row);
  // Cuts long text with an ellipsis on one line. It works only because the surrounding box has
  // `minWidth: 0`; a flex item would otherwise grow to its text's width. `as const` keeps the
  // literal types that `sx` expects.
  const linea = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'center',
        textAlign: 'left',
        p: '14px',
        borderRadius: '14px',
        bgcolor: P.tarjeta,
        border: `1px solid ${P.borde}`,
        width: '100%',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: '12px',
          bgcolor: 'rgba(201,162,75,0.14)',
          color: P.dorado,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {abriendo ? (
          <CircularProgress size={18} sx={{ color: P.dorado }} aria-label="Abriendo" />
        ) : (
          <PictureAsPdfRounded />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: P.texto, ...linea }}>{etiquetaFactura(row)}</Typography>
        <Typography sx={{ fontSize: 13, color: P.textoSecundario, ...linea }}>{segundaLineaFactura(row)}</Typography>
        <Typography sx={{ fontSize: 12, color: P.textoSecundario }}>{fmtDate(row.created_at)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
        {importe && <Typography sx={{ fontWeight: 800, fontSize: 14, color: P.texto }}>{importe}</Typography>}
        <DownloadRounded sx={{ color: P.dorado, fontSize: 20 }} />
      </Box>
    </ButtonBase>
  );
}
