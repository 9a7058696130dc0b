// The "Resumen" tab of the service page: the QR invitation, the data card, the history cards, the technician
// and the action column.
import BookmarkAddRounded from '@mui/icons-material/BookmarkAddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/page_context';
import type { TicketRow } from '../../services/ticket_columns';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { readMap } from '../../utils/parse';
import { CitaCard } from '../../widgets/history/cita_card';
import { DesgloseCard } from '../../widgets/history/desglose_card';
import { DiagnosticoCard } from '../../widgets/history/diagnostico_card';
import { FotosDelServicio } from '../../widgets/history/fotos_del_servicio';
import { GarantiasDelServicio } from '../../widgets/history/garantias_del_servicio';
import { ColumnaDeAcciones } from './service_detail_acciones';
import { _guardarComoAparato } from './service_detail_aparato';
import { formatDate } from './service_detail_frame';
import type { ServiceDetailState } from './service_detail_state';
import { filasDeDatos, muestraInvitacionQr, ofreceGuardarComoAparato } from './service_detail_tabs_rules';

export function PestanaResumen({ state }: { state: ServiceDetailState }) {
  const row = state._ticket;
  if (!row) return null;
  return (
    <Box data-testid="pestana_resumen">
      {muestraInvitacionQr(row) && <InvitacionQr />}
      <DataCard state={state} row={row} />
      <CitaCard row={row} />
      <TechnicianCard row={row} />
      <DiagnosticoCard row={row} />
      <DesgloseCard row={row} />
      <FotosDelServicio fotos={state._fotosDelServicio} />
      <GarantiasDelServicio garantias={state._garantiasDelServicio} ticketId={state.ticketId} />
      <ColumnaDeAcciones state={state} />
    </Box>
  );
}

function InvitacionQr() {
  const colors = useAppColors();
  const navigator = useNavigator();
  return (
    <ButtonBase
      data-testid="invitacion_qr"
      onClick={() => void navigator.push('/qr-scan')}
      sx={{
        width: '100%',
        mt: '12px',
        p: '14px',
        gap: '12px',
        borderRadius: '16px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: colors.naranjaSuave,
        border: `1px solid ${colors.naranja}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: Paleta.marca,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <QrCodeScannerRounded sx={{ color: Paleta.blanco }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>
          ¿Tu técnico te dio un QR?
        </Typography>
        <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
          Escanéalo para no perder a tu proveedor — la próxima avería, directa sin buscar
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: colors.textSecondary }} />
    </ButtonBase>
  );
}

function DataCard({ state, row }: { state: ServiceDetailState; row: TicketRow }) {
  const colors = useAppColors();
  const rows = filasDeDatos(row, state._addressText, formatDate(row.created_at));
  return (
    <Box
      data-testid="tarjeta_de_datos"
      sx={{
        mt: '12px',
        p: '16px',
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
      }}
    >
      {rows.map((r) => (
        <Box key={r.label} sx={{ display: 'flex', gap: '8px', py: '4px' }}>
          <Typography sx={{ width: 80, flexShrink: 0, fontSize: 12, color: colors.textSecondary, pt: '1px' }}>
            {r.label}
          </Typography>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: colors.textPrimary, overflowWrap: 'anywhere' }}>
            {r.value}
          </Typography>
        </Box>
      ))}
      {ofreceGuardarComoAparato(row) && (
        <Button
          variant="outlined"
          startIcon={<BookmarkAddRounded />}
          onClick={() => void _guardarComoAparato(state)}
          sx={{
            mt: '10px',
            width: '100%',
            textTransform: 'none',
            borderRadius: '12px',
            color: colors.naranjaTexto,
            borderColor: colors.naranja,
            fontWeight: 700,
          }}
        >
          Guardar como aparato
        </Button>
      )}
    </Box>
  );
}

function TechnicianCard({ row }: { row: TicketRow }) {
  const colors = useAppColors();
  const tech = readMap(row.technician);
  if (!tech) {
    return (
      <Box
        data-testid="tarjeta_del_tecnico"
        sx={{
          mt: '12px',
          p: '14px',
          borderRadius: '16px',
          bgcolor: colors.cardBg,
          border: `1px solid ${colors.borderColor}`,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          color: colors.textSecondary,
        }}
      >
        <PersonOutlineRounded />
        <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>Técnico pendiente de asignación</Typography>
      </Box>
    );
  }
  const name = typeof tech.full_name === 'string' && tech.full_name !== '' ? tech.full_name : 'Técnico';
  return (
    <Box
      data-testid="tarjeta_del_tecnico"
      sx={{
        mt: '12px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.naranja}`,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: colors.naranja,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PersonRounded sx={{ color: Paleta.blanco }} />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>Técnico asignado</Typography>
      </Box>
    </Box>
  );
}
