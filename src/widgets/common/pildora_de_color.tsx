// The small tinted pill of status chips: its colour at 11 % behind the text (24 % in the dark theme), where the text
// and the optional icon take the colour (in the dark theme lightened until it reads on the tint).
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssColor } from '../../utils/ticket_status';
import { tintaDelTema } from '../../utils/tinta_legible';
import './pildora_de_color.css';

/** The pill's two colours for `color` (ARGB) in the theme. */
export function coloresDePildora(color: number, dark: boolean): { backgroundColor: string; color: string } {
  return { backgroundColor: cssColor(color, dark ? 0.24 : 0.11), color: cssColor(tintaDelTema(color, dark, 0.24)) };
}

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
    <span className="pc-pildora" data-testid={testId} style={coloresDePildora(color, dark)}>
      {icono}
      <span className="pc-texto">{texto}</span>
    </span>
  );
}
