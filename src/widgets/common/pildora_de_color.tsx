// The small tinted pill of status chips: its colour at 11 % behind the text (24 % in the dark theme), where the text
// and the optional icon take the colour mixed 45 % toward white.
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssColor, mixTowardWhite } from '../../utils/ticket_status';
import './pildora_de_color.css';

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
    <span
      className="pc-pildora"
      data-testid={testId}
      style={{
        backgroundColor: cssColor(color, dark ? 0.24 : 0.11),
        color: cssColor(dark ? mixTowardWhite(color, 0.45) : color),
      }}
    >
      {icono}
      <span className="pc-texto">{texto}</span>
    </span>
  );
}
