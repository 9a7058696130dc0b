import EventRounded from '@mui/icons-material/EventRounded';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { CitaDelServicio } from '../../utils/historial_del_servicio';
import { ChipDelHistorial, TarjetaDelHistorial } from './tarjeta_del_historial';

/** The appointment; nothing for a cancelled or converted ticket or one without a readable time. */
function CitaCardVista({ row }: { row: Readonly<Record<string, unknown>> }) {
  const colors = useAppColors();
  const cita = CitaDelServicio.desde(row);
  if (!cita) return null;
  return (
    <TarjetaDelHistorial testId="cita_card" icon={<EventRounded fontSize="small" />} title="Tu cita">
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>{cita.cuando}</Typography>
      {cita.enMarcha &&
        (cita.confirmada ? (
          <ChipDelHistorial text="Confirmada" tone="verde" />
        ) : (
          <ChipDelHistorial text="Pendiente de confirmar" tone="ambar" />
        ))}
    </TarjetaDelHistorial>
  );
}

/** Drawn again only when what it is given changes (a page redraws often while its side reads come in). */
export const CitaCard = memo(CitaCardVista);
