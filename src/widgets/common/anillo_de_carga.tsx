// An indeterminate progress ring with the look of MUI's CircularProgress (an arc that grows, shrinks and runs round)
// made of turning layers only (anillo_de_carga.css), so the compositor animates it without the page's thread: the
// rings shown while something is drawn or saved behind them (the loading page, the sign-in and save buttons, the
// appliance list's reload).
import './anillo_de_carga.css';

/** MUI's ring is drawn in a 44-unit box; its thickness is given in those units. */
const CAJA = 44;

function Mitad({ lado, grosor }: { lado: 'izquierda' | 'derecha'; grosor: number }) {
  const r = (CAJA - grosor) / 2;
  const vuelta = 2 * Math.PI * r;
  // Half the circle (its lower half before the layers turn it), clipped to one side by its box.
  return (
    <span className={`ac-mitad ac-${lado}`}>
      <svg viewBox={`0 0 ${CAJA} ${CAJA}`} aria-hidden="true">
        <circle
          cx={CAJA / 2}
          cy={CAJA / 2}
          r={r}
          strokeWidth={grosor}
          strokeDasharray={vuelta}
          strokeDashoffset={vuelta / 2}
        />
      </svg>
    </span>
  );
}

export function AnilloDeCarga({
  size = 40,
  thickness = 3.6,
  color,
  testId,
  'aria-label': ariaLabel,
}: {
  size?: number;
  /** In MUI's units: 44 is the ring's whole width. */
  thickness?: number;
  /** Any CSS colour; the text colour when none. */
  color?: string;
  testId?: string;
  'aria-label'?: string;
}) {
  return (
    <span
      className="ac-anillo"
      role="progressbar"
      aria-label={ariaLabel}
      data-testid={testId}
      style={{ width: size, height: size, color }}
    >
      <span className="ac-capa">
        <Mitad lado="izquierda" grosor={thickness} />
        <Mitad lado="derecha" grosor={thickness} />
      </span>
    </span>
  );
}
