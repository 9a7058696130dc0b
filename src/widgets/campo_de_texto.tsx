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
  ...input
}: CampoDeTextoProps) {
  const generated = useId();
  const inputId = id ?? generated;
  const helperId = helperText ? `${inputId}-ayuda` : undefined;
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
        inputProps={slotProps?.htmlInput}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
