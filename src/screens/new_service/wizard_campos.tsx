// The wizard pages' title and their own text field.
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import { type ReactNode, useState } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { CampoDeTexto } from '../../widgets/common/campo_de_texto';

export function Title({ title, subtitle }: { title: string; subtitle?: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ mb: '16px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
        {title}
      </Box>
      {subtitle && <Box sx={{ fontSize: 13, color: colors.textSecondary, mt: '4px' }}>{subtitle}</Box>}
    </Box>
  );
}

/** A field of the wizard's own: its text lives here, the answer is written on each keystroke without a rebuild. */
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
  const [text, setText] = useState(initial);
  return (
    <CampoDeTexto
      label={label}
      placeholder={placeholder}
      value={text}
      multiline={multiline}
      minRows={multiline ? 4 : undefined}
      maxRows={multiline ? 4 : undefined}
      onChange={(e) => {
        setText(e.target.value);
        onText(e.target.value);
      }}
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
