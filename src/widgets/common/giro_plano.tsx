// MUI's indeterminate CircularProgress on plain class rules (giro_plano.css), for busy buttons: the same ring, size
// and thickness, without emotion inserting its rules when the first one appears.
import './giro_plano.css';

const SIZE = 44;

export function GiroPlano({
  size = 40,
  thickness = 3.6,
  color,
  'aria-label': ariaLabel,
}: {
  size?: number;
  thickness?: number;
  /** Any CSS colour; the text colour when none. */
  color?: string;
  'aria-label'?: string;
}) {
  return (
    <span className="gp-giro" role="progressbar" aria-label={ariaLabel} style={{ width: size, height: size, color }}>
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle cx={SIZE} cy={SIZE} r={(SIZE - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
