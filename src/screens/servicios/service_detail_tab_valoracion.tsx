// The "Valoración" tab of the service page: drawn from the page state.
import Box from '@mui/material/Box';
import type { ServiceDetailState } from './service_detail_state';

export function PestanaValoracion({ state }: { state: ServiceDetailState }) {
  return <Box data-testid="pestana_valoracion" data-ticket={state.ticketId} />;
}
