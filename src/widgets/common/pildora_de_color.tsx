// The small tinted pill of status chips: its colour at 11 % behind the text (24 % in the dark theme), where the text
// and the optional icon take the colour mixed 45 % toward white.
import { styled, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssColor, mixTowardWhite } from '../../utils/ticket_status';

// Static rules; only the two colours vary, and they go inline.
const Pildora = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '3px',
  maxWidth: '100%',
  boxSizing: 'border-box',
  borderRadius: '999px',
  padding: '2.5px 7px',
  fontSize: 10,
  fontWeight: 800,
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  '& .MuiSvgIcon-root': { fontSize: 12, color: 'inherit', flexShrink: 0 },
});
const Texto = styled('span')({ overflow: 'hidden', textOverflow: 'ellipsis' });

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
    <Pildora
      data-testid={testId}
      style={{
        backgroundColor: cssColor(color, dark ? 0.24 : 0.11),
        color: cssColor(dark ? mixTowardWhite(color, 0.45) : color),
      }}
    >
      {icono}
      <Texto>{texto}</Texto>
    </Pildora>
  );
}
