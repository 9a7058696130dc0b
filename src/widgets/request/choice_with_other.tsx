// What the picture pickers of the request wizard share: featured answers, every other answer behind "Ver todas…",
// and a free field for one that is not listed. The answer is reported on each change and never validated.
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import { type ReactNode, useState } from 'react';
import { type AppColors, useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { CampoDeTexto } from '../common/campo_de_texto';

/** The open state of a picker with featured answers, the full list and a free answer. */
export function useChoiceWithOther(
  value: string,
  featured: readonly string[],
  listed: readonly string[],
  onChanged: (value: string) => void,
) {
  // Where an earlier visit left the answer decides what opens.
  const [start] = useState(() => {
    const typed = value !== '' && !featured.includes(value) && !listed.includes(value);
    return { other: typed, expanded: typed || (value !== '' && !featured.includes(value) && listed.includes(value)) };
  });
  const [expanded, setExpanded] = useState(start.expanded);
  const [otherMode, setOtherMode] = useState(start.other);
  const [otherText, setOtherText] = useState(value);
  return {
    expanded,
    otherMode,
    otherText,
    expand: () => setExpanded(true),
    select: (text: string) => {
      setOtherMode(false);
      setOtherText('');
      onChanged(text);
    },
    enableOther: () => {
      setOtherMode(true);
      setExpanded(true);
      onChanged(otherText);
    },
    type: (text: string) => {
      setOtherText(text);
      onChanged(text);
    },
    chosen: (text: string) => value === text && !otherMode,
  };
}

export function PickerTitle({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
      {children}
    </Box>
  );
}

export function SeeAllButton({ label, onTap }: { label: string; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        mt: '12px',
        width: '100%',
        py: '12px',
        gap: '6px',
        borderRadius: '12px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.elevatedBg}`,
        fontSize: 13,
        fontWeight: 700,
        color: colors.textSecondary,
      }}
    >
      {label}
      <ExpandMoreRounded sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

export function OtherAnswerField({
  label,
  placeholder,
  autoCapitalize,
  icon,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  autoCapitalize: 'sentences' | 'words';
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <CampoDeTexto
      label={label}
      placeholder={placeholder}
      value={value}
      autoFocus
      sx={{ mt: '12px' }}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { autoCapitalize },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/** The frame of a picture card, ringed when chosen. */
export function pictureCardSx(colors: AppColors, selected: boolean) {
  return {
    position: 'relative',
    aspectRatio: '0.95',
    borderRadius: '16px',
    overflow: 'hidden',
    border: selected ? `2.5px solid ${colors.naranja}` : `0.5px solid ${colors.elevatedBg}`,
    boxShadow: selected ? '0 4px 12px rgba(207, 110, 78, 0.18)' : 'none',
    transition: 'border 200ms, box-shadow 200ms',
  } as const;
}

/** The darkening under a picture card's label. */
export function PictureShade({ middle = 55, bottom = 0.7 }: { middle?: number; bottom?: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(180deg, transparent 0%, rgba(0,0,0,0.05) ${middle}%, rgba(0,0,0,${bottom}) 100%)`,
      }}
    />
  );
}

/** The white label in two lines at most, at the foot of a picture card. */
export function PictureLabel({ children, fontSize = 14 }: { children: ReactNode; fontSize?: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 10,
        right: 10,
        bottom: 10,
        color: Paleta.blanco,
        fontSize,
        fontWeight: 800,
        letterSpacing: '-0.2px',
        textAlign: 'left',
        textShadow: '0 1px 4px rgba(0,0,0,0.45)',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
