// The cancellation sheet of the service page: the reason, required, and the two buttons. Its code comes with the
// first tap on "Cancelar Servicio".
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Paleta } from '../../utils/palette';
import type { CloseOverlay } from '../../widgets/overlays/overlays';

/**
 * Collects the reason and hands it back through close; it sends nothing itself. "Volver" closes
 * with no value, which the caller takes as a change of mind, while the confirm button passes the
 * trimmed text and is disabled when that is empty. The caller therefore never receives a blank
 * reason from here.
 */
export function CancelSheet({ close }: { close: CloseOverlay<string> }) {
  // Holds the text exactly as typed. Trimming it here would swallow the space at the end of a word
  // before the next one could be written.
  const [reason, setReason] = useState('');
  // Derived on each render, so the hint, the disabled button and the value sent cannot disagree. "
  // viaje  " stays as it is in the field but is returned as "viaje"; three spaces become an empty
  // string, which shows the hint and blocks confirming.
  const trimmed = reason.trim();
  // The bottom padding adds the device's safe-area inset to 20px, so an inset of 34px gives 54px
  // and the buttons stay clear of the system bar; without an inset it is just 20px. The text field
  // has equal minimum and maximum rows, so a long reason scrolls inside it instead of making the
  // sheet grow.
  return (
    <Box
      sx={{
        bgcolor: Paleta.pizarra800,
        borderRadius: '24px 24px 0 0',
        p: '12px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
        color: Paleta.blanco,
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'rgba(255,255,255,0.25)', mx: 'auto', mb: '16px' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '10px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'rgba(239, 68, 68, 0.15)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <WarningAmberRounded sx={{ color: Paleta.rojo }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
          Cancelar Cita Confirmada
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: Paleta.pizarra300, mb: '12px' }}>
        Indica el motivo de la cancelación para gestionar tu solicitud correctamente:
      </Typography>
      <InputBase
        multiline
        minRows={3}
        maxRows={3}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        placeholder="Ej: Me ha surgido un imprevisto, ya no necesito la reparación..."
        inputProps={{ 'aria-label': 'Motivo de la cancelación' }}
        sx={{
          width: '100%',
          color: Paleta.blanco,
          bgcolor: Paleta.pizarra900,
          borderRadius: '12px',
          p: '12px',
          border: `1px solid ${Paleta.pizarra700}`,
          '&.Mui-focused': { borderColor: Paleta.rojo },
        }}
      />
      {trimmed === '' && (
        <Typography sx={{ mt: '6px', fontSize: 12, color: Paleta.rojo }}>* El motivo es obligatorio</Typography>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '18px' }}>
        <Button
          variant="outlined"
          onClick={() => close()}
          // Sized by its word, leaving the width to the longer label so both stay on one line at 360.
          sx={{
            flex: '0 0 auto',
            px: '20px',
            textTransform: 'none',
            color: Paleta.blanco,
            borderColor: Paleta.pizarra600,
            borderRadius: '12px',
          }}
        >
          Volver
        </Button>
        <Button
          variant="contained"
          disabled={trimmed === ''}
          onClick={() => close(trimmed)}
          sx={{
            flex: 1,
            px: '12px',
            whiteSpace: 'nowrap',
            textTransform: 'none',
            bgcolor: Paleta.rojo,
            borderRadius: '12px',
            fontWeight: 700,
            boxShadow: 'none',
            '&.Mui-disabled': { bgcolor: 'rgba(239, 68, 68, 0.35)', color: 'rgba(255,255,255,0.6)' },
          }}
        >
          Confirmar Cancelación
        </Button>
      </Box>
    </Box>
  );
}
