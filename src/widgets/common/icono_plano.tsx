// Material icons drawn as plain <svg> elements on a class rule (icono_plano.css): a list of cards draws a dozen icons
// each, and MUI's SvgIcon styles every one of them on its own.
import type SvgIcon from '@mui/material/SvgIcon';
import { type CSSProperties, isValidElement, memo, type NamedExoticComponent, type ReactNode } from 'react';
import './icono_plano.css';

/** A material icon component, as `@mui/icons-material` exports them. */
export type IconoMaterial = typeof SvgIcon;

export interface IconoPlanoProps {
  className?: string;
  style?: CSSProperties;
}

/**
 * The drawing inside a material icon: its components hand their paths to SvgIcon as children, so one call of the
 * icon's own render gives them. Null where an icon is not built that way.
 */
export function trazoDelIcono(Icon: IconoMaterial): ReactNode | null {
  const render = (Icon as unknown as { type?: { render?: (props: object, ref: null) => unknown } }).type?.render;
  if (typeof render !== 'function') return null;
  try {
    const el = render({}, null);
    if (!isValidElement(el)) return null;
    const trazo = (el.props as { children?: ReactNode }).children;
    return trazo ?? null;
  } catch {
    return null;
  }
}

const hechos = new WeakMap<IconoMaterial, NamedExoticComponent<IconoPlanoProps>>();

/** The plain form of a material icon, made once per icon; an icon it cannot read stays MUI's own. */
export function iconoPlano(Icon: IconoMaterial): NamedExoticComponent<IconoPlanoProps> {
  const hecho = hechos.get(Icon);
  if (hecho) return hecho;
  const trazo = trazoDelIcono(Icon);
  const Plano = memo(function IconoPlano({ className, style }: IconoPlanoProps) {
    if (trazo === null) return <Icon className={className} style={style} />;
    return (
      <svg
        className={className ? `ip-icono MuiSvgIcon-root ${className}` : 'ip-icono MuiSvgIcon-root'}
        style={style}
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
      >
        {trazo}
      </svg>
    );
  });
  hechos.set(Icon, Plano);
  return Plano;
}
