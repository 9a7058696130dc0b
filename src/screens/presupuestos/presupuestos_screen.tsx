// "Presupuestos": every quote the customer's companies made, newest first, with its PDF, the acceptance of the
// pending ones the account may accept, and the service an accepted quote opened. The quotes are the ticket store's.
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { rutaDeServicio } from '../../navigation/rutas';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { PaymentService } from '../../services/payment_service';
import { presupuestoPendiente } from '../../services/ticket_quotes';
import { type BudgetRow, TicketService } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { useRead, useWatch } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { Argb, Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { cssColor } from '../../utils/ticket_status';
import { BarraDePagina } from '../../widgets/common/barra_de_pagina';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { PildoraDeColor } from '../../widgets/common/pildora_de_color';
import { TarjetaVacia } from '../../widgets/common/tarjeta_vacia';
import { avisarEnDialogo, preguntar } from '../../widgets/overlays/dialogo_de_confirmacion';
import { showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import {
  cabeceraDePendientes,
  estadoDelPresupuesto,
  fallo,
  importesDelPresupuesto,
  lineaDeFechas,
  nombreDelPdf,
  numeroDelPresupuesto,
  type ResultadoDeAceptar,
  resultadoDeAceptar,
  textoDeConfirmacion,
  tituloDelPresupuesto,
} from './presupuestos_reglas';

/**
 * Turns an unreadable or absent field into an empty string, so the page can test for presence with
 * a single comparison.
 */
function texto(value: unknown): string {
  return readText(value) ?? '';
}

/**
 * Draws the store's quotes and owns the two actions on them. The rows stay in the store; local
 * state records only which quote is being accepted and which PDFs are opening. Cards receive flags
 * and callbacks, so every service call and navigation starts here.
 */
export function PresupuestosScreen() {
  const colors = useAppColors();
  // The watched store redraws the page when it notifies; the handle below serves the effects, the
  // handlers and the eligibility check.
  const store = useWatch(TicketService);
  const storeSinEscuchar = useRead(TicketService);
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null means that no acceptance is running. Compare with null, not by truthiness: a row without
  // an id is stored as an empty string and must still lock the buttons.
  const [acceptingId, setAcceptingId] = useState<string | null>(null);
  // Several PDFs may open at once; each card waits only for its own.
  const [openingPdfIds, setOpeningPdfIds] = useState<ReadonlySet<string>>(new Set());
  // The counter's value is never read; raising it only forces a render. Company names come from
  // plain calls to the directory, so names that load after the first render need this to appear.
  const [, redraw] = useState(0);

  useEffect(() => {
    void DirectorioEmpresas.cargar().then(() => {
      if (mounted.current) redraw((n) => n + 1);
    });
  }, [mounted]);

  // Opened by its address the page may be the store's first reader.
  useEffect(() => storeSinEscuchar.asegurarCarga(), [storeSinEscuchar]);

  // Opens a quote's PDF under the name built from its number or id. The catch does not rethrow, so
  // success and failure both reach the step that releases the button.
  const _abrirPdf = async (b: BudgetRow) => {
    const url = texto(b.pdf_url);
    if (url === '') return;
    const id = texto(b.id);
    // A new Set is needed because React compares state by identity, and the updater form keeps
    // overlapping openings from losing each other: b1 then b5 gives both ids, and when b1 ends b5
    // remains.
    setOpeningPdfIds((s) => new Set(s).add(id));
    try {
      await PaymentService.openPdfUrl(nombreDelPdf(b), url);
    } catch {
      if (mounted.current) {
        showSnackBar('No se ha podido abrir el PDF del presupuesto. Inténtalo de nuevo.', { durationMs: 4000 });
      }
    }
    // After an await the page may be gone, so its state is left alone.
    if (!mounted.current) return;
    setOpeningPdfIds((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
  };

  // Runs in three stages: confirm, call the store, show the outcome. Each await is followed by a
  // mounted check before anything that touches the page.
  const _aceptar = async (b: BudgetRow) => {
    // An empty organization id is passed as null. When no name comes back, the confirmation text
    // leaves out the company.
    const empresa = DirectorioEmpresas.nombre(texto(b.organization_id) || null);
    const si = await preguntar({
      titulo: '¿Aceptar el presupuesto?',
      contenido: textoDeConfirmacion(b, empresa),
      no: 'Cancelar',
      si: 'Aceptar',
      relleno: true,
    });
    // Leaving the page with the dialog open counts as a refusal, so nothing is accepted unseen.
    if (!si || !mounted.current) return;
    // Set only after the confirmation, so cancelling never locks a button.
    setAcceptingId(texto(b.id));
    // Assigned on both paths: a refusal arrives as a normal reply with ok not true, while a thrown
    // error goes through fallo. Both end in the same shape, so the dialogs below need not tell
    // them apart.
    let resultado: ResultadoDeAceptar;
    try {
      resultado = resultadoDeAceptar(await storeSinEscuchar.aceptarPresupuesto(b));
    } catch (e) {
      log(`[Presupuestos] aceptar: ${errorText(e)}`);
      resultado = fallo(e);
    }
    // The store call has already finished by now; leaving the page drops only the result dialog,
    // not the acceptance.
    if (!mounted.current) return;
    // Cleared before the result dialog opens, so the other quotes' buttons do not stay locked
    // until it is closed.
    setAcceptingId(null);
    const ticketId = resultado.ticketId;
    // Covers failures and also successes whose reply names no ticket: with no service to open, the
    // dialog has a single button.
    if (!ticketId) {
      await avisarEnDialogo({ titulo: resultado.titulo, contenido: resultado.texto, boton: 'Cerrar' });
      return;
    }
    const ver = await preguntar({
      titulo: resultado.titulo,
      contenido: resultado.texto,
      no: 'Cerrar',
      si: 'Ver el servicio',
      relleno: true,
    });
    if (ver && mounted.current) void navigator.push(rutaDeServicio(ticketId));
  };

  const budgets = store.budgets;
  // Counts every pending quote, including those the account cannot accept itself.
  const pendientes = budgets.filter(presupuestoPendiente).length;

  // Held rows win over both loading and error: with 3 quotes in the store, a failed refresh still
  // shows those 3. Spinner and error appear only when the list is empty, and loading is tested
  // before the error, so a retry that sets loading replaces the error with the spinner.
  let cuerpo: ReactNode;
  if (store.loading && budgets.length === 0) {
    cuerpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '60px' }}>
        <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
      </Box>
    );
  } else if (store.errorDePresupuestos != null && budgets.length === 0) {
    cuerpo = <ErrorDeCarga alReintentar={() => void store.fetchAll()} />;
  } else if (budgets.length > 0) {
    cuerpo = (
      <>
        <Typography
          data-testid="presupuestos_cabecera"
          sx={{
            fontSize: 15,
            fontWeight: 800,
            color: pendientes === 0 ? colors.textSecondary : colors.naranjaTexto,
            mb: '12px',
          }}
        >
          {cabeceraDePendientes(pendientes)}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {budgets.map((b, i) => {
            // Rows without an id would all share an empty key, so the key falls back to the
            // position, as in "sin-id-2".
            const id = texto(b.id);
            return (
              <TarjetaPresupuesto
                key={id || `sin-id-${i}`}
                budget={b}
                aceptable={storeSinEscuchar.puedeAceptarPresupuesto(b)}
                aceptando={acceptingId !== null && acceptingId === id}
                abriendoPdf={openingPdfIds.has(id)}
                algunaAceptando={acceptingId !== null}
                onPdf={() => void _abrirPdf(b)}
                onAceptar={() => void _aceptar(b)}
                onVerServicio={(t) => void navigator.push(rutaDeServicio(t))}
              />
            );
          })}
        </Box>
      </>
    );
  } else {
    // Reached only with no rows, no load running and no error, so "no quotes" is not claimed while
    // the answer is still unknown.
    cuerpo = (
      <TarjetaVacia
        icono={<RequestQuoteRounded />}
        titulo="No tienes presupuestos"
        texto="Cuando una empresa te haga un presupuesto, lo verás aquí con su PDF."
      />
    );
  }

  // The zero minHeight lets the column shrink below its content, so scrolling can happen inside
  // it. The inner box asks for one pixel more than its container's height, so even a short body
  // overflows slightly.
  return (
    <Box
      data-testid="pantalla_PresupuestosScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}
    >
      <BarraDePagina titulo="Presupuestos" />
      <DeslizaParaRecargar onRefresh={() => storeSinEscuchar.fetchAll()} color={colors.naranja}>
        <Box sx={{ p: '8px 16px 32px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>{cuerpo}</Box>
      </DeslizaParaRecargar>
    </Box>
  );
}

/**
 * Draws one quote from its row and keeps no state of its own. A pending quote gets the thicker
 * orange border, and if this account may not accept it, a line sending the customer to the company
 * in place of the button.
 */
function TarjetaPresupuesto({
  budget: b,
  aceptable,
  aceptando,
  abriendoPdf,
  algunaAceptando,
  onPdf,
  onAceptar,
  onVerServicio,
}: {
  budget: BudgetRow;
  /**
   * Decided by the store for this account; a quote can be pending and still not acceptable.
   */
  aceptable: boolean;
  /**
   * True only on the card being accepted, where it swaps the tick for a spinner.
   */
  aceptando: boolean;
  abriendoPdf: boolean;
  /**
   * True on every card while one acceptance runs; this is the flag that disables the button.
   */
  algunaAceptando: boolean;
  onPdf: () => void;
  onAceptar: () => void;
  /**
   * Receives the converted ticket's id as it stands in the row; the page builds the route from it.
   */
  onVerServicio: (ticketId: string) => void;
}) {
  const colors = useAppColors();
  const pendiente = presupuestoPendiente(b);
  const estado = estadoDelPresupuesto(b);
  // The directory may have no name for the company, either because it has not loaded or because
  // the id is unknown to it.
  const empresa = DirectorioEmpresas.nombre(texto(b.organization_id) || null) ?? 'Empresa';
  const fechas = lineaDeFechas(b);
  // Both are null when the total is missing or not above 0, so a deposit never stands alone on the
  // card.
  const { total, senal } = importesDelPresupuesto(b);
  // Serves both as the condition for the service button and as the id handed to it. It does not
  // depend on the status field.
  const convertido = texto(b.converted_ticket_id);
  const tienePdf = texto(b.pdf_url) !== '';
  // The optional pieces are left out entirely when empty. The button row in particular needs at
  // least one button, since an empty flex box would still add its margin and the column's gap.
  return (
    <Box
      data-testid="tarjeta_presupuesto"
      data-id={texto(b.id)}
      sx={{
        bgcolor: colors.cardBg,
        border: pendiente ? `1.4px solid ${colors.naranja}` : `1px solid ${colors.borderColor}`,
        borderRadius: '18px',
        p: '14px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            fontWeight: 700,
            color: colors.textSecondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {empresa}
        </Typography>
        <PildoraDeColor data-testid="chip_presupuesto" texto={estado.label} color={estado.color} />
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{numeroDelPresupuesto(b)}</Typography>
      <Typography
        sx={{
          fontSize: 16,
          fontWeight: 800,
          color: colors.textPrimary,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tituloDelPresupuesto(b)}
      </Typography>
      {fechas !== '' && <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>{fechas}</Typography>}
      {total && (
        <Typography sx={{ mt: '4px', fontSize: 20, fontWeight: 900, color: colors.textPrimary }}>{total}</Typography>
      )}
      {senal && <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{senal}</Typography>}
      {pendiente && !aceptable && (
        <Typography sx={{ mt: '4px', fontSize: 13, fontWeight: 600, color: colors.naranjaTexto }}>
          Para aceptarlo, habla con la empresa.
        </Typography>
      )}
      {(tienePdf || aceptable || convertido !== '') && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
          {tienePdf && (
            <Button
              variant="outlined"
              disabled={abriendoPdf}
              onClick={onPdf}
              startIcon={
                abriendoPdf ? <CircularProgress size={14} sx={{ color: colors.naranja }} /> : <PictureAsPdfRounded />
              }
              sx={{
                borderRadius: '12px',
                textTransform: 'none',
                fontWeight: 700,
                color: colors.textPrimary,
                borderColor: colors.bordeControl,
              }}
            >
              Ver PDF
            </Button>
          )}
          {aceptable && (
            <Button
              variant="contained"
              disabled={algunaAceptando}
              onClick={onAceptar}
              startIcon={aceptando ? <CircularProgress size={14} sx={{ color: Paleta.blanco }} /> : <CheckRounded />}
              sx={{
                borderRadius: '12px',
                textTransform: 'none',
                fontWeight: 700,
                boxShadow: 'none',
                bgcolor: Paleta.marca,
                color: Paleta.blanco,
                '&.Mui-disabled': { bgcolor: cssColor(Argb.naranja, 0.45), color: Paleta.blanco },
              }}
            >
              Aceptar
            </Button>
          )}
          {convertido !== '' && (
            <Button
              variant="text"
              onClick={() => onVerServicio(convertido)}
              endIcon={<ChevronRightRounded />}
              sx={{ borderRadius: '12px', textTransform: 'none', fontWeight: 700, color: colors.naranjaTexto }}
            >
              Ver el servicio
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
