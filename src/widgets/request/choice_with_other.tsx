// What the picture pickers of the request wizard share: featured answers, every other answer behind "Ver todas…",
// and a free field for one that is not listed. The answer is reported on each change and never validated.
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { type AppColors, porPaleta, useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { CampoDeTexto } from '../common/campo_de_texto';
import './pickers.css';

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
    <h2 className="pk-titulo" style={{ color: colors.textPrimary }}>
      {children}
    </h2>
  );
}

export function SeeAllButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} className="pk-ver-todas">
      {label}
      <ExpandMoreRounded className="pk-icono-18" />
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

/** The theme's colours as the variables of a picker's root (`pk-raiz`); made once per palette. */
export const variablesDelPicker = porPaleta(
  (colors: AppColors): CSSProperties =>
    ({
      '--pk-tarjeta': colors.cardBg,
      '--pk-elevado': colors.elevatedBg,
      '--pk-texto': colors.textPrimary,
      '--pk-texto-2': colors.textSecondary,
      '--pk-naranja': colors.naranja,
      '--pk-naranja-texto': colors.naranjaTexto,
      '--pk-marca': Paleta.marca,
      '--pk-naranja-marca': Paleta.naranja,
      '--pk-blanco': Paleta.blanco,
    }) as CSSProperties,
);

/** The class of a picture card's frame, ringed when chosen. */
export const pictureCardClass = (selected: boolean) => (selected ? 'pk-foto pk-elegida' : 'pk-foto');

/** The darkening under a picture card's label; `deep` for the categories' bigger cards. */
export function PictureShade({ deep = false }: { deep?: boolean }) {
  return <div className={deep ? 'pk-sombra pk-sombra-honda' : 'pk-sombra'} />;
}

/** The white label in two lines at most, at the foot of a picture card. */
export function PictureLabel({ children, small = false }: { children: ReactNode; small?: boolean }) {
  return <div className={small ? 'pk-etiqueta pk-etiqueta-chica' : 'pk-etiqueta'}>{children}</div>;
}
