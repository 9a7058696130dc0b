// An outlined text field with a floating label. MUI's TextField also carries the whole select menu (popover, popper,
// menu list) into every page that has a field; the sign-in page is on the start-up path, so fields are built here
// from the input parts alone, with the same props the screens pass to a TextField.
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import {
  type ChangeEvent,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type RefCallback,
  useCallback,
  useId,
  useRef,
} from 'react';
import { porPaleta } from '../../utils/app_colors';
import { TonosDeMarca } from '../../utils/tonos_de_marca';
import './campo_de_texto.css';

export interface CampoDeTextoProps {
  label?: ReactNode;
  value?: string;
  /** The first text of a field the browser keeps itself (no `value`): typing then renders nothing. */
  defaultValue?: string;
  onChange?: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  /**
   * The text after each change of a field the browser keeps itself (no `value`). A plain multi-line one, or one whose
   * label stays up (an icon before the text, a label kept up, or none), then keeps its keys to itself: they reach no
   * other listener, the app's event root and the field's own among them.
   */
  onTexto?: (texto: string) => void;
  onBlur?: OutlinedInputProps['onBlur'];
  type?: string;
  placeholder?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  fullWidth?: boolean;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  size?: 'small' | 'medium';
  name?: string;
  id?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  sx?: SxProps<Theme>;
  slotProps?: {
    input?: Partial<Pick<OutlinedInputProps, 'startAdornment' | 'endAdornment' | 'readOnly' | 'sx'>>;
    htmlInput?: Record<string, unknown>;
    inputLabel?: { shrink?: boolean };
  };
}

let tamanoPorContenido: boolean | undefined;

/** Whether the browser sizes a text area to its text by itself (CSS `field-sizing`). */
function creceSolo(): boolean {
  tamanoPorContenido ??= typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;
  return tamanoPorContenido;
}

/**
 * A plain text area where the browser keeps its height: fixed rows, or sized to its text between the row limits.
 * MUI's auto-sizing one measures a hidden copy on every keystroke, a forced layout each time.
 */
function areaSinMedir(minRows?: number, maxRows?: number): Partial<OutlinedInputProps> | null {
  if (minRows !== undefined && minRows === maxRows) return { inputComponent: 'textarea', rows: minRows };
  if (!creceSolo()) return null;
  return {
    inputComponent: 'textarea',
    rows: minRows ?? 1,
    inputProps: {
      style: {
        fieldSizing: 'content',
        minHeight: `calc(${minRows ?? 1} * 1lh)`,
        maxHeight: maxRows === undefined ? undefined : `calc(${maxRows} * 1lh)`,
      },
    },
  };
}

/** The colours and letter a plain field reads from its theme, worked out once per theme. */
const variablesDe = porPaleta((theme: Theme): CSSProperties => {
  const p = theme.palette;
  const marca = TonosDeMarca.de(p.mode === 'dark');
  return {
    '--cdt-letra': theme.typography.fontFamily,
    '--cdt-fondo': marca.cardBg,
    '--cdt-texto': p.text.primary,
    '--cdt-texto-2': marca.textSecondary,
    '--cdt-linea': marca.bordeControl,
    '--cdt-foco': marca.naranja,
    '--cdt-cursor': marca.naranja,
    '--cdt-rojo': p.error.main,
    '--cdt-rojo-texto': marca.rojoTexto,
    '--cdt-apagado': p.text.disabled,
    '--cdt-borde-apagado': p.action.disabled,
  } as CSSProperties;
});

/**
 * A multi-line field with its label on the border (it has an icon before the text, or its label is kept up), drawn
 * from plain elements with the kit's outlined look. The kit's own is rebuilt and restyled on every keystroke.
 */
function AreaDeTexto({
  label,
  helperText,
  error,
  disabled,
  id,
  slotProps,
  minRows,
  maxRows,
  onChange,
  onTexto,
  onBlur,
  inputRef,
  ...rest
}: Omit<CampoDeTextoProps, 'sx' | 'size' | 'fullWidth' | 'multiline'>) {
  const theme = useTheme();
  const { ref, porTeclas } = useTeclasPropias(onTexto, inputRef);
  const generated = useId();
  const inputId = id ?? generated;
  const helperId = helperText ? `${inputId}-ayuda` : undefined;
  const filas = minRows !== undefined && minRows === maxRows ? null : { min: minRows ?? 1, max: maxRows };
  const { style: htmlStyle, ...htmlInput } = (slotProps?.htmlInput ?? {}) as { style?: CSSProperties };
  const style: CSSProperties | undefined = filas
    ? {
        fieldSizing: 'content',
        minHeight: `calc(${filas.min} * 1lh)`,
        maxHeight: filas.max === undefined ? undefined : `calc(${filas.max} * 1lh)`,
        ...htmlStyle,
      }
    : htmlStyle;
  const conEtiqueta = label !== undefined && label !== null && label !== '';
  // A tap on the box's padding puts the caret in the text, as the kit's field does.
  const enfocar = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) e.currentTarget.querySelector('textarea')?.focus();
  };
  const clases = `cdt-area${error ? ' cdt-error' : ''}${disabled ? ' cdt-inactivo' : ''}`;
  const area = (
    <textarea
      {...rest}
      {...htmlInput}
      id={inputId}
      ref={ref}
      className="cdt-texto"
      rows={filas ? filas.min : minRows}
      style={style}
      disabled={disabled}
      readOnly={slotProps?.input?.readOnly}
      aria-invalid={error === true}
      aria-describedby={helperId}
      onChange={porTeclas ? undefined : onChange}
      onBlur={onBlur as ((e: unknown) => void) | undefined}
    />
  );
  return (
    <div className={clases} style={variablesDe(theme)}>
      {conEtiqueta && (
        <label className="cdt-etiqueta" htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className="cdt-caja" onClick={enfocar}>
        {slotProps?.input?.startAdornment}
        {filas ? area : <FilasFijas filas={minRows ?? 1}>{area}</FilasFijas>}
        {slotProps?.input?.endAdornment}
        <fieldset aria-hidden className={conEtiqueta ? 'cdt-borde' : 'cdt-borde cdt-sin-etiqueta'}>
          <legend>{conEtiqueta ? <span>{label}</span> : <span className="notranslate">&#8203;</span>}</legend>
        </fieldset>
      </div>
      {helperText && (
        <p id={helperId} className="cdt-ayuda">
          {helperText}
        </p>
      )}
    </div>
  );
}

/**
 * A text area of a fixed number of rows, in a box of that height laid out on its own: a keystroke then lays out the
 * box alone instead of every box up to the page's root. Its parent is a plain block, as a flex item cannot be a
 * layout's starting point.
 */
function FilasFijas({ filas, children }: { filas: number; children: ReactNode }) {
  return (
    <div className="cdt-filas">
      <div className="cdt-filas-caja" style={{ '--cdt-filas': filas } as CSSProperties}>
        {children}
      </div>
    </div>
  );
}

/**
 * The events of a key (and the text change it makes) that a field keeping its keys holds back: those the app's
 * event root listens to, with a phone keyboard's composition and the `change` the browser sends when the field
 * loses its focus (as when its page is hidden), which nobody listens to either. The root has no `beforeinput`
 * listener, so that one goes on untouched (one call less per key).
 */
const TECLAS = [
  'keydown',
  'keypress',
  'keyup',
  'textInput',
  'input',
  'selectionchange',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'change',
] as const;

/** The text areas that keep their keys, with where their text goes. */
const propias = new WeakMap<EventTarget, (texto: string) => void>();
let escuchando = false;

/**
 * The page's first listener (the window's, while the event goes down) stops a key's events bound for such an
 * area: the app's event root otherwise walks from the field to the root twice on each of them and builds change and
 * selection events nobody listens to, about 4 ms of a slow phone's key. The area's text is read here instead.
 */
function escucharTeclas(): void {
  if (escuchando) return;
  escuchando = true;
  const retener = (e: Event) => {
    // A selection change is sent to the document or, in newer browsers, to the field itself.
    const campo = e.target === document ? document.activeElement : e.target;
    const aviso = campo ? propias.get(campo) : undefined;
    if (aviso === undefined) return;
    // Enter in a one-line field is the page's to handle (it goes on, as a form's button would).
    if (e.type === 'keydown' && (e as KeyboardEvent).key === 'Enter' && campo instanceof HTMLInputElement) return;
    e.stopPropagation();
    if (e.type === 'input') aviso((campo as HTMLTextAreaElement).value);
  };
  for (const t of TECLAS) window.addEventListener(t, retener, true);
}

/** With `onTexto`, the area keeps its keys (see `escucharTeclas`) and its text goes to `onTexto`. */
function useTeclasPropias(
  onTexto: ((texto: string) => void) | undefined,
  inputRef: Ref<HTMLInputElement | HTMLTextAreaElement> | undefined,
): { ref: RefCallback<HTMLTextAreaElement>; porTeclas: boolean } {
  const aviso = useRef(onTexto);
  aviso.current = onTexto;
  const porTeclas = onTexto !== undefined;
  const ref = useCallback(
    (el: HTMLTextAreaElement | null) => {
      if (typeof inputRef === 'function') inputRef(el);
      else if (inputRef) (inputRef as { current: unknown }).current = el;
      if (!porTeclas || el === null) return;
      escucharTeclas();
      propias.set(el, (texto) => aviso.current?.(texto));
      return () => {
        propias.delete(el);
        if (typeof inputRef === 'function') inputRef(null);
        else if (inputRef) (inputRef as { current: unknown }).current = null;
      };
    },
    [inputRef, porTeclas],
  );
  return { ref, porTeclas };
}

/** Whether the field's label stays up whatever its text: an icon before the text, a label kept up, or none. */
function etiquetaQuieta({ label, slotProps }: CampoDeTextoProps): boolean {
  const sinEtiqueta = label === undefined || label === null || label === '';
  return sinEtiqueta || slotProps?.input?.startAdornment !== undefined || slotProps?.inputLabel?.shrink === true;
}

export function CampoDeTexto(props: CampoDeTextoProps) {
  const { multiline, sx, slotProps } = props;
  const comoElKit = sx === undefined && slotProps?.input?.sx === undefined && props.size !== 'small';
  // Between two row limits the plain area needs the browser to size it; else the kit's measures it.
  const filasFijas = props.minRows !== undefined && props.minRows === props.maxRows;
  const creceBien = filasFijas || creceSolo();
  if (multiline && comoElKit && creceBien && props.fullWidth !== false && etiquetaQuieta(props)) {
    const { multiline: _m, sx: _s, size: _z, fullWidth: _f, type: _t, ...rest } = props;
    return <AreaDeTexto {...rest} />;
  }
  return <CampoDelKit {...props} />;
}

function CampoDelKit({
  label,
  helperText,
  error,
  fullWidth = true,
  disabled,
  size,
  sx,
  id,
  slotProps,
  multiline,
  minRows,
  maxRows,
  onTexto,
  inputRef,
  ...input
}: CampoDeTextoProps) {
  const generated = useId();
  // A field the browser keeps, whose label stays up whatever its text, keeps its keys too: the kit then does not
  // go through its handlers and the app's event root on each of them (its label's place hangs on its text alone).
  // The kit's own auto-sizing text area measures itself on each change, so it keeps its handlers.
  const area = multiline ? areaSinMedir(minRows, maxRows) : null;
  const propia =
    onTexto !== undefined &&
    input.onChange === undefined &&
    input.value === undefined &&
    etiquetaQuieta({ label, slotProps }) &&
    (!multiline || area !== null);
  const { ref } = useTeclasPropias(propia ? onTexto : undefined, inputRef);
  if (!propia && onTexto !== undefined && input.onChange === undefined) input.onChange = (e) => onTexto(e.target.value);
  const inputId = id ?? generated;
  const helperId = helperText ? `${inputId}-ayuda` : undefined;
  const rowProps = area ? { rows: area.rows, inputComponent: area.inputComponent } : { minRows, maxRows };
  const htmlInput = area?.inputProps
    ? {
        ...slotProps?.htmlInput,
        style: { ...area.inputProps.style, ...(slotProps?.htmlInput?.style as object | undefined) },
      }
    : slotProps?.htmlInput;
  return (
    <FormControl variant="outlined" fullWidth={fullWidth} error={error} disabled={disabled} size={size} sx={sx}>
      {label !== undefined && (
        <InputLabel htmlFor={inputId} shrink={slotProps?.inputLabel?.shrink}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={inputId}
        label={label}
        notched={slotProps?.inputLabel?.shrink}
        aria-describedby={helperId}
        {...slotProps?.input}
        {...input}
        inputRef={ref}
        multiline={multiline}
        {...rowProps}
        inputProps={htmlInput}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
