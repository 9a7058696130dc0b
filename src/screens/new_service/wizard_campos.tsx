// The wizard pages' title and their own text field.
import InputAdornment from '@mui/material/InputAdornment';
import type { ReactNode } from 'react';
import { CampoDeTexto } from '../../widgets/common/campo_de_texto';

/** Styled by the wizard's sheet (`wz-encabezado`), in the colours its frame sets. */
export function Title({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="wz-encabezado">
      <h2>{title}</h2>
      {subtitle && <div className="wz-subtitulo">{subtitle}</div>}
    </div>
  );
}

/**
 * A field of the wizard's own: the browser keeps its text and the answer is written on each keystroke, so a key
 * renders nothing (and, in the description, reaches no other listener).
 */
export function WizardField({
  initial,
  onText,
  label,
  placeholder,
  icon,
  multiline = false,
  capitalize = 'sentences',
  testId,
}: {
  initial: string;
  onText: (t: string) => void;
  label: string;
  placeholder: string;
  icon: ReactNode;
  multiline?: boolean;
  capitalize?: string;
  testId?: string;
}) {
  return (
    <CampoDeTexto
      label={label}
      placeholder={placeholder}
      defaultValue={initial}
      multiline={multiline}
      minRows={multiline ? 4 : undefined}
      maxRows={multiline ? 4 : undefined}
      onTexto={onText}
      slotProps={{
        htmlInput: { autoCapitalize: capitalize, 'data-testid': testId },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={multiline ? { alignSelf: 'flex-start', mt: '10px' } : undefined}>
              {icon}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
