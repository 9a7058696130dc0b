// The "Documentos" tab of the service page: drawn from the page state.
import Box from '@mui/material/Box';
import type { ServiceDetailState } from './service_detail_state';

export function PestanaDocumentos({ state }: { state: ServiceDetailState }) {
  return <Box data-testid="pestana_documentos" data-ticket={state.ticketId} />;
}
