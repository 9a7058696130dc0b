/*
 * Lists a service's warranty claims in one card, with a title, a status chip and dates for each,
 * plus buttons for the PDF and the linked service. Opening a PDF is asynchronous and limited to
 * one at a time across the whole card. A ref holds that lock, while a matching state value tells
 * the buttons which claim is busy. The title and tone rules are plain functions outside the
 * component.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, memo, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { rutaDeServicio } from '../../navigation/rutas';
import { PaymentService } from '../../services/payment_service';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { type GarantiaDelServicio, tipoDeGarantiaTexto } from '../../utils/historial_del_servicio';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { showSnackBar, useMounted } from '../overlays/overlays';
import { ChipDelHistorial, TarjetaDelHistorial, type TonoDelChip } from './tarjeta_del_historial';

/**
 * Spaces and letter case are ignored, so " Open " gives ambar and "DONE" gives verde. Every other
 * status, an empty or unknown one included, falls to gris.
 */
export function tonoDeGarantia(estado: string): TonoDelChip {
  const e = estado.trim().toLowerCase();
  return e === 'open' ? 'ambar' : e === 'done' ? 'verde' : 'gris';
}

/**
 * A type without a known text gets the bare title. Otherwise the type's text is put in lower case
 * to fit inside the phrase: "parts" gives "Garantía de piezas".
 */
export function tituloDeGarantia(g: GarantiaDelServicio): string {
  return tipoDeGarantiaTexto(g.tipo) === '' ? 'Garantía' : `Garantía de ${g.tipoTexto.toLowerCase()}`;
}

/** The warranty claims of the service, each with its PDF and its linked service; nothing without claims. */
function GarantiasDelServicioVista({
  garantias,
  ticketId,
}: {
  garantias: readonly GarantiaDelServicio[];
  ticketId: string;
}) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [busyId, setBusyId] = useState<string | null>(null);
  // The ref changes at once, while the state above is seen only after the next render. Two quick
  // taps would both pass a check on the state; the ref stops the second.
  const busy = useRef<string | null>(null);
  // This return must stay below the hooks: React needs the same hooks in the same order when the
  // list goes from empty to filled.
  if (garantias.length === 0) return null;

  const abrirPdf = async (g: GarantiaDelServicio) => {
    // The lock is shared by the claims, so a tap on claim b is ignored while the PDF of claim a is
    // still opening.
    if (!g.pdfUrl || busy.current !== null) return;
    busy.current = g.id;
    setBusyId(g.id);
    try {
      // The claim's id goes into the file name, so claim "a" opens as garantia_a.pdf and two
      // claims do not share a name.
      await PaymentService.openPdfUrl(`garantia_${g.id}.pdf`, g.pdfUrl);
    } catch (e) {
      log(`[Historial] PDF de la garantía: ${errorText(e)}`);
      // The failure is logged in either case, but the message is shown only if the card is still
      // on the page.
      if (mounted.current)
        showSnackBar('No se ha podido abrir el PDF de la garantía. Inténtalo de nuevo.', {
          background: Paleta.rojo,
          durationMs: 4000,
        });
    } finally {
      // Runs after success and failure alike; without it one failed PDF would leave the buttons
      // disabled for good. The state is left alone once the card is gone.
      busy.current = null;
      if (mounted.current) setBusyId(null);
    }
  };

  return (
    <TarjetaDelHistorial
      testId="garantias_del_servicio"
      icon={<VerifiedUserRounded fontSize="small" />}
      title="Reclamaciones de garantía"
    >
      {garantias.map((g, i) => {
        // The other service is judged from the one on this page: a claim whose original service is
        // t0, seen from t1, links to t0. When there is neither a link nor a PDF, the button row is
        // left out.
        const otro = g.otroServicio(ticketId);
        return (
          <Fragment key={g.id}>
            {i > 0 && <Divider sx={{ width: '100%', borderColor: colors.borderColor }} />}
            <Box data-testid="reclamacion" sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '4px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
                  {tituloDeGarantia(g)}
                </Typography>
                {g.estadoTexto !== '' && <ChipDelHistorial text={g.estadoTexto} tone={tonoDeGarantia(g.estado)} />}
              </Box>
              {g.fechas.map((f) => (
                <Typography key={f} sx={{ fontSize: 12, color: colors.textSecondary }}>
                  {f}
                </Typography>
              ))}
              {(g.pdfUrl || otro) && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '4px' }}>
                  {g.pdfUrl && (
                    <Button
                      variant="outlined"
                      disabled={busyId !== null}
                      onClick={() => void abrirPdf(g)}
                      startIcon={
                        busyId === g.id ? (
                          <CircularProgress size={14} sx={{ color: colors.naranja }} aria-label="Abriendo" />
                        ) : (
                          <PictureAsPdfRounded />
                        )
                      }
                      sx={{ textTransform: 'none', color: colors.naranjaTexto, borderColor: colors.naranja }}
                    >
                      Ver PDF
                    </Button>
                  )}
                  {otro && (
                    <Button
                      variant="text"
                      endIcon={<ChevronRightRounded />}
                      onClick={() => void navigator.push(rutaDeServicio(otro))}
                      sx={{ textTransform: 'none', color: colors.naranjaTexto }}
                    >
                      {g.otroEsElOriginal(ticketId) ? 'Ver el servicio original' : 'Ver el servicio de la garantía'}
                    </Button>
                  )}
                </Box>
              )}
            </Box>
          </Fragment>
        );
      })}
    </TarjetaDelHistorial>
  );
}

/** Drawn again only when what it is given changes (a page redraws often while its side reads come in). */
export const GarantiasDelServicio = memo(GarantiasDelServicioVista);
