// The public page of a building work, for anyone holding its link: progress, next day, equipment, data, days, photos
// and payment calendar, in a fixed light look (`obra_live_secciones.tsx`). It follows the work's days and photos on
// one realtime channel, each change a silent refetch (`obra_live_state.ts`).
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Paleta } from '../../utils/palette';
import { AMBAR, PAGINA, SECUNDARIO, TEXTO, Vista } from './obra_live_secciones';
import { useObraEnVivo } from './obra_live_state';

export function ObraLiveScreen({ token }: { token: string }) {
  const { data, loading, error, recargar } = useObraEnVivo(token);
  return (
    <Box data-testid="pantalla_obra_en_vivo" sx={{ height: '100%', bgcolor: PAGINA, color: TEXTO, display: 'flex' }}>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" sx={{ color: AMBAR }} />
        </Box>
      ) : error !== null ? (
        <PaginaDeError error={error} />
      ) : (
        <Vista data={data ?? {}} onRefresh={recargar} />
      )}
    </Box>
  );
}

function PaginaDeError({ error }: { error: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        p: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <WarningAmberRounded sx={{ fontSize: 56, color: Paleta.rojo600 }} />
      <Typography sx={{ fontWeight: 800, fontSize: 20, color: TEXTO }}>Enlace no válido</Typography>
      <Typography data-testid="error_obra_en_vivo" sx={{ color: SECUNDARIO, fontSize: 15 }}>
        {error}
      </Typography>
      <Typography sx={{ color: SECUNDARIO, fontSize: 12 }}>
        Si crees que es un error, contacta con el contratista que firmó tu obra.
      </Typography>
    </Box>
  );
}
