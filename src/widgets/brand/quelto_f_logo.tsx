/*
 * Draws a tile whose corners and picture scale with `size`, while its shadow stays fixed. At 50
 * the corners are 11px and the picture's box is 30 by 31px, centred by the flex container.
 */
import Box from '@mui/material/Box';
import muneco from '../../assets/brand/quelto-muneco-blanco.png';
import { Paleta } from '../../utils/palette';

/** The square brand tile: the white mascot on the accent orange, `size` on each side. */
export function QueltoFLogo({ size }: { size: number }) {
  // flexShrink 0 keeps the tile square in a crowded flex row.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.22 * size}px`,
        bgcolor: Paleta.naranja,
        boxShadow: '0 2px 8px rgba(186, 91, 60, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={muneco}
        alt="QUELTO"
        data-testid="muneco_blanco"
        draggable={false}
        style={{ display: 'block', width: 0.6 * size, height: 0.62 * size, objectFit: 'contain' }}
      />
    </Box>
  );
}
