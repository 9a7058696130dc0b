// An outlined text field with a floating label. MUI's TextField also carries the whole select menu (popover, popper,
// menu list) into every page that has a field; the sign-in page is on the start-up path, so fields are built here
// from the input parts alone, with the same props the screens pass to a TextField.
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ChangeEvent, type ReactNode, type Ref, useId } from 'react';

export interface CampoDeTextoProps {
  label?: ReactNode;
  value?: string;
  /** The first text of a field the browser keeps itself (no `value`): typing then renders nothing. */
  defaultValue?: string;
  onChange?: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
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

export function CampoDeTexto({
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
  ...input
}: CampoDeTextoProps) {
  const generated = useId();
  const inputId = id ?? generated;
  const helperId = helperText ? `${inputId}-ayuda` : undefined;
  const area = multiline ? areaSinMedir(minRows, maxRows) : null;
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
        multiline={multiline}
        {...rowProps}
        inputProps={htmlInput}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
