// The service photo viewer: the whole picture on black, zoomable, with a close button; loaded on the first tap.
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Paleta } from '../../utils/palette';
import { VisorConZoom } from '../common/visor_con_zoom';
import { showAppDialog } from '../overlays/overlays';

export function verEnGrande(url: string, rotulo: string | null): void {
  void showAppDialog<void>(
    (close) => (
      <Box
        data-testid="visor_de_foto"
        onClick={(e) => {
          // A tap beside the picture closes, as a tap outside a dialog does.
          if (!(e.target instanceof HTMLImageElement)) close();
        }}
        sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: Paleta.negro }}
      >
        <VisorConZoom url={url} alt={rotulo ? `Foto de ${rotulo}` : 'Foto del servicio'} />
        <Tooltip title="Cerrar">
          <IconButton
            aria-label="Cerrar"
            onClick={() => close()}
            sx={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
              right: 8,
              color: Paleta.blanco,
            }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
    ),
    { fullScreen: true, background: Paleta.negro, ariaLabel: 'Foto en grande' },
  );
}
