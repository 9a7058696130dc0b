/*
 * Draws a ticket's progress as a row of labelled dots joined by lines. The status gives both the
 * labels and the index of the active step, and comparing each position with that index picks the
 * CSS classes. Colours reach the stylesheet through custom properties set on the root element.
 */
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { Argb } from '../../utils/palette';
import { pasoActivo, pasosDelServicio } from '../../utils/pedido_cliente';
import { textoDelTema } from '../../utils/tinta_legible';
import './pasos_del_servicio.css';

/** The three-step progress strip of a ticket: where it stands between confirmation and repair. */
export function PasosDelServicio({ status }: { status: string | null | undefined }) {
  const colors = useAppColors();
  const pasos = pasosDelServicio(status);
  const activo = pasoActivo(status);
  const acento = status === 'pendiente_material' ? Argb.violeta : Argb.ambar;
  const dark = useTheme().palette.mode === 'dark';
  // The cast is needed because CSSProperties does not know custom property names. The stylesheet
  // refers to these names, so rename them in both places.
  const vars = {
    '--pds-acento': cssColor(acento),
    '--pds-acento-texto': cssColor(textoDelTema(acento, dark)),
    '--pds-neutro': colors.elevatedBg,
    '--pds-muted': colors.textMuted,
  } as CSSProperties;
  return (
    <div data-testid="pasos_del_servicio" className="pds" style={vars}>
      {pasos.map((label, i) => {
        // A joint is two halves: the right one of step i is coloured when i < activo, the left one
        // of step i + 1 when i + 1 <= activo, which is the same condition, so both halves always
        // match. With activo 1, the joint from 0 to 1 is coloured and the one from 1 to 2 is not.
        // The outer halves at both ends get pds-nada.
        const hecho = i <= activo;
        return (
          <div key={label} data-paso={i} data-activo={i === activo ? 'true' : undefined} className="pds-paso">
            <div className="pds-linea">
              <div className={i === 0 ? 'pds-tramo pds-nada' : hecho ? 'pds-tramo pds-hecho' : 'pds-tramo'} />
              <div className={hecho ? 'pds-punto pds-hecho' : 'pds-punto'} />
              <div
                className={
                  i === pasos.length - 1 ? 'pds-tramo pds-nada' : i < activo ? 'pds-tramo pds-hecho' : 'pds-tramo'
                }
              />
            </div>
            <div className={i === activo ? 'pds-nombre pds-activo' : 'pds-nombre'}>{label}</div>
          </div>
        );
      })}
    </div>
  );
}
