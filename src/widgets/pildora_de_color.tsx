// The small tinted pill of status chips: its colour at 11 % behind the text (24 % in the dark theme), where the text
// and the optional icon take the colour mixed 45 % toward white.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssColor, mixTowardWhite } from '../utils/ticket_status';

export function PildoraDeColor({
  texto,
  color,
  icono,
  'data-testid': testId,
}: {
  texto: string;
  /** ARGB. */
  color: number;
  /** An icon drawn at the text's size, in its colour. */
  icono?: ReactNode;
  'data-testid'?: string;
}) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: '999px',
        px: '7px',
        py: '2.5px',
        bgcolor: cssColor(color, dark ? 0.24 : 0.11),
        color: cssColor(dark ? mixTowardWhite(color, 0.45) : color),
        fontSize: 10,
        fontWeight: 800,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        '& .MuiSvgIcon-root': { fontSize: 12, color: 'inherit', flexShrink: 0 },
      }}
    >
      {icono}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {texto}
      </Box>
    </Box>
  );
}
