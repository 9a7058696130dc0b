// A page whose real content comes later: it shows its title, its name and the arguments it was built with, so every
// route can be reached and checked already.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppColors } from '../utils/app_colors';

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return `"${value}"`;
  if (typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function PantallaProvisional({
  nombre,
  titulo,
  argumentos = {},
  children,
}: {
  /** The screen's own name, shown small under the title. */
  nombre: string;
  titulo: string;
  argumentos?: Readonly<Record<string, unknown>>;
  children?: ReactNode;
}) {
  const colors = useAppColors();
  const entries = Object.entries(argumentos);
  return (
    <Box
      data-testid={`pantalla_${nombre}`}
      sx={{ flex: 1, minHeight: '100%', bgcolor: colors.surfaceBg, color: colors.textPrimary, p: '24px 20px' }}
    >
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, letterSpacing: '-0.3px' }}>
        {titulo}
      </Typography>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary, mt: '4px' }}>{nombre}</Typography>
      {entries.length > 0 && (
        <Box component="dl" sx={{ m: '16px 0 0', fontSize: 13, display: 'grid', gap: '4px' }}>
          {entries.map(([k, v]) => (
            <Box key={k} sx={{ display: 'flex', gap: '8px', minWidth: 0 }}>
              <Box component="dt" sx={{ color: colors.textSecondary, flexShrink: 0 }}>
                {k}
              </Box>
              <Box component="dd" data-testid={`argumento_${k}`} sx={{ m: 0, wordBreak: 'break-all' }}>
                {valueText(v)}
              </Box>
            </Box>
          ))}
        </Box>
      )}
      {children}
    </Box>
  );
}
