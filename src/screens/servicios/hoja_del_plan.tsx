// The sheet of one maintenance plan: its details, its description and its visits, each visit leading to its
// service and to its report.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { PaymentService } from '../../services/payment_service';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { showBottomSheet, showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { type Fila, texto } from './mis_servicios_reglas';
import { filasDeLaHoja, tituloDeVisita, visitaHecha, visitasDe } from './planes_y_obras_reglas';

/** Opens the sheet; it answers the ticket id of a visit the customer chose to open, if any. */
export function verPlan(plan: Fila, fondo: string): Promise<string | undefined> {
  // The plan as it was when the sheet opened.
  const copia = { ...plan };
  // The sheet does not navigate: choosing a visit closes it with the ticket id, and the caller
  // decides what to open. The copy above is shallow, so fields replaced on the plan later do not
  // reach the open sheet, while nested objects such as a list of visits are still shared with the
  // original.
  return showBottomSheet<string>((close) => <HojaDelPlan plan={copia} onParte={(id) => close(id)} />, {
    scrollControlled: true,
    snap: { initial: 0.75, min: 0.4, max: 0.95 },
    showDragHandle: true,
    background: fondo,
    borderRadius: 24,
    ariaLabel: 'Plan de mantenimiento',
  });
}

/**
 * Draws everything from the one plan row it is given; the only thing it fetches is a visit's
 * report, and only when its button is tapped.
 */
function HojaDelPlan({ plan, onParte }: { plan: Fila; onParte: (ticketId: string) => void }) {
  const colors = useAppColors();
  const mounted = useMounted();
  // An empty company id is turned into null before the directory is asked. When no name comes
  // back, the line under the title is left out.
  const empresa = DirectorioEmpresas.nombre(texto(plan.organization_id) || null);
  // Trimmed so that a description made only of spaces counts as empty and draws no blank
  // paragraph.
  const descripcion = texto(plan.descripcion).trim();
  const visitas = visitasDe(plan);

  // The button does not wait for this promise, so a failure has to be caught here or it would end
  // as an unhandled rejection. The visit's id makes the file name: id a1 gives
  // informe_visita_a1.pdf.
  const verInforme = async (v: Fila) => {
    try {
      await PaymentService.openPdfUrl(`informe_visita_${texto(v.id)}.pdf`, texto(v.informe_pdf).trim());
    } catch {
      // The sheet can be closed while the report is opening; a failure after that passes without a
      // message.
      if (mounted.current) showSnackBar('No se ha podido abrir el informe. Inténtalo de nuevo.', { durationMs: 4000 });
    }
  };

  // The detail rows use their label as the React key, so two rows of one plan must not share a
  // label.
  return (
    <Box data-testid="hoja_del_plan" sx={{ p: '6px 20px 28px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
        {texto(plan.titulo) || 'Plan de mantenimiento'}
      </Typography>
      {empresa && <Typography sx={{ fontSize: 13.5, color: colors.textSecondary }}>{empresa}</Typography>}
      <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {filasDeLaHoja(plan).map(([label, valor]) => (
          <Box key={label} sx={{ display: 'flex', gap: '8px' }}>
            <Typography sx={{ width: 120, flexShrink: 0, fontSize: 13, color: colors.textSecondary }}>
              {label}
            </Typography>
            <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: 700, color: colors.textPrimary }}>
              {valor}
            </Typography>
          </Box>
        ))}
      </Box>
      {descripcion !== '' && (
        <Typography sx={{ mt: '14px', fontSize: 13.5, lineHeight: 1.5, color: colors.textPrimary }}>
          {descripcion}
        </Typography>
      )}
      <Typography
        sx={{
          mt: '20px',
          mb: '6px',
          fontSize: 11.5,
          fontWeight: 800,
          letterSpacing: '1.2px',
          color: colors.textSecondary,
        }}
      >
        VISITAS
      </Typography>
      {visitas.length === 0 ? (
        <Typography sx={{ fontSize: 13.5, color: colors.textSecondary }}>Todavía no hay visitas.</Typography>
      ) : (
        visitas.map((v, i) => {
          // This chooses only the icon and the caption. Whether the visit can be opened depends on
          // its ticket id alone, so a pending visit with a ticket is still a button.
          const hecha = visitaHecha(v);
          // Handed on exactly as read, without trimming, because it becomes the result of the
          // sheet. An empty text means that there is no service to open.
          const parte = texto(v.parte);
          const recomendaciones = texto(v.recomendaciones).trim();
          // A blank path becomes empty here, and the report button is then not drawn.
          const informe = texto(v.informe_pdf).trim();
          // Built once and placed either inside a button or bare, so both kinds of visit look the
          // same except for the arrow.
          const fila = (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%', py: '8px' }}>
              {hecha ? (
                <CheckCircleRounded sx={{ color: Paleta.verde700 }} />
              ) : (
                <AccessTimeRounded sx={{ color: colors.naranja }} />
              )}
              <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
                  {tituloDeVisita(v)}
                </Typography>
                <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>
                  {hecha ? 'Hecha' : 'Pendiente'}
                </Typography>
              </Box>
              {parte !== '' && <ChevronRightRounded sx={{ color: colors.textSecondary }} />}
            </Box>
          );
          // A visit without an id falls back to its position as the key. Recommendations and the
          // report button sit outside the row's button: a button inside another is invalid HTML,
          // and tapping the report would also choose the visit and close the sheet. Their 36px
          // indent lines them up with the title, past the 24px default icon and the 12px gap.
          return (
            <Box key={texto(v.id) || i} data-testid="visita">
              {parte !== '' ? (
                <ButtonBase onClick={() => onParte(parte)} sx={{ width: '100%', fontFamily: 'inherit' }}>
                  {fila}
                </ButtonBase>
              ) : (
                fila
              )}
              {(recomendaciones !== '' || informe !== '') && (
                <Box sx={{ pl: '36px', pb: '6px' }}>
                  {recomendaciones !== '' && (
                    <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>
                      {`Recomendaciones: ${recomendaciones}`}
                    </Typography>
                  )}
                  {informe !== '' && (
                    <Button
                      size="small"
                      startIcon={<PictureAsPdfRounded />}
                      onClick={() => void verInforme(v)}
                      sx={{ mt: '2px', textTransform: 'none', fontWeight: 700, color: colors.naranjaTexto }}
                    >
                      Ver informe
                    </Button>
                  )}
                </Box>
              )}
            </Box>
          );
        })
      )}
    </Box>
  );
}
