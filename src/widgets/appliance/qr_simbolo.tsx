// A QR symbol as SVG on a white tile: `size` px in all, a 10 px white margin included.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { Paleta } from '../../utils/palette';
import { simboloQr } from '../../utils/qr_rectangulos';

/**
 * Taken off on both sides: with the default size of 210 the drawing gets 210 - 2 * 10 = 190 px.
 */
const MARGEN = 10;

export function QrSimbolo({
  texto,
  size = 210,
  color = Paleta.proFondo,
}: {
  texto: string;
  size?: number;
  color?: string;
}) {
  // Computed again only when the text changes. lado sets the viewBox, so rectangles count in its
  // units and are one unit high: x 2, y 3, ancho 4 becomes 'M2 3h4v1h-4z'.
  const { lado, rectangulos } = useMemo(() => simboloQr(texto), [texto]);
  return (
    <Box
      data-testid="qr_simbolo"
      data-qr={texto}
      sx={{
        width: size,
        height: size,
        p: `${MARGEN}px`,
        bgcolor: Paleta.blanco,
        borderRadius: '16px',
        boxSizing: 'border-box',
      }}
    >
      <svg
        width={size - 2 * MARGEN}
        height={size - 2 * MARGEN}
        viewBox={`0 0 ${lado} ${lado}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label="Código QR"
      >
        <path fill={color} d={rectangulos.map((r) => `M${r.x} ${r.y}h${r.ancho}v1h-${r.ancho}z`).join('')} />
      </svg>
    </Box>
  );
}
