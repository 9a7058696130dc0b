import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import logo from '../../assets/brand/quelto-logo-oficial.png';
import { Paleta } from '../../utils/palette';

/**
 * The official logo, `height` high. On a dark look (`dark`, or the nearest theme when it is not given) it sits on a
 * white plate. A logo that cannot be loaded leaves an empty space of its height.
 */
export function LogoQuelto({ height, dark }: { height: number; dark?: boolean }) {
  const ambienteOscuro = useTheme().palette.mode === 'dark';
  const [fallido, setFallido] = useState(false);
  const imagen = fallido ? (
    <Box role="img" aria-label="QUELTO" sx={{ height, width: 0 }} />
  ) : (
    <img
      src={logo}
      alt="QUELTO"
      data-testid="logo_quelto"
      height={height}
      draggable={false}
      onError={() => setFallido(true)}
      style={{ display: 'block', height, width: 'auto', objectFit: 'contain' }}
    />
  );
  if (!(dark ?? ambienteOscuro)) return imagen;
  return (
    <Box
      data-testid="placa_del_logo"
      sx={{
        display: 'inline-flex',
        bgcolor: Paleta.blanco,
        borderRadius: `${0.36 * height}px`,
        px: `${0.3 * height}px`,
        py: `${0.16 * height}px`,
      }}
    >
      {imagen}
    </Box>
  );
}
