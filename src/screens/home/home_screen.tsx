import Box from '@mui/material/Box';
import { PantallaProvisional } from '../../widgets/pantalla_provisional';
import { ViewModePill } from '../../widgets/view_mode_pill';
import { useHomeTicketWiring } from './use_home_ticket_wiring';

/** The home page inside the shell. */
export function HomeScreen() {
  useHomeTicketWiring();
  return (
    <PantallaProvisional nombre="HomeScreen" titulo="Inicio">
      <Box sx={{ mt: '16px' }}>
        <ViewModePill />
      </Box>
    </PantallaProvisional>
  );
}
