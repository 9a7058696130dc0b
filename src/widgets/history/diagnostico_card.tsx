/*
 * Shows what the technician found and did on a service, read from an untyped row.
 * loQueHaVistoElTecnico turns the row into two strings, and the card gives a labelled block to
 * each one that has text. With neither, the card takes no space on the page.
 */
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { loQueHaVistoElTecnico } from '../../utils/historial_del_servicio';
import { RotuloDelHistorial, TarjetaDelHistorial } from './tarjeta_del_historial';

/** The technician's diagnosis and solution; nothing when both are empty. */
function DiagnosticoCardVista({ row }: { row: Readonly<Record<string, unknown>> }) {
  const colors = useAppColors();
  const { diagnostico, solucion } = loQueHaVistoElTecnico(row);
  // Both tests here and below compare with the exact empty string, so they rely on the helper to
  // return '' for missing or blank columns.
  if (diagnostico === '' && solucion === '') return null;
  // The pre-wrap style keeps the line breaks inside the text, which HTML would otherwise fold into
  // spaces.
  const texto = (t: string) => (
    <Typography sx={{ fontSize: 14, lineHeight: 1.35, color: colors.textPrimary, whiteSpace: 'pre-wrap' }}>
      {t}
    </Typography>
  );
  return (
    <TarjetaDelHistorial
      testId="diagnostico_card"
      icon={<EngineeringRounded fontSize="small" />}
      title="Lo que ha visto el técnico"
    >
      {diagnostico !== '' && (
        <Box>
          <RotuloDelHistorial text="Diagnóstico" />
          {texto(diagnostico)}
        </Box>
      )}
      {diagnostico !== '' && solucion !== '' && <Box sx={{ height: 4 }} />}
      {solucion !== '' && (
        <Box>
          <RotuloDelHistorial text="Solución" />
          {texto(solucion)}
        </Box>
      )}
    </TarjetaDelHistorial>
  );
}

/** Drawn again only when what it is given changes (a page redraws often while its side reads come in). */
export const DiagnosticoCard = memo(DiagnosticoCardVista);
