// How soon the technician is needed: three big cards. Keeps no state; the owner stores the tapped key.
// Drawn with plain classes (urgency_selector.css): the theme's colours and each answer's own colour as variables.
import CheckRounded from '@mui/icons-material/CheckRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import { type AppColors, porPaleta, useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { Paleta } from '../../utils/palette';
import { PickerTitle } from './choice_with_other';
import { kUrgencyOptions, type UrgencyOption } from './urgency_options';
import './urgency_selector.css';

/**
 * Passed on so that users of the selector can take the options from the same module.
 */
export { kUrgencyOptions, type UrgencyOption };

/**
 * Maps the theme's colours to the CSS variables the stylesheet reads, set on the selector's root
 * so that the cards inherit them. The cast is needed because React's `CSSProperties` type has no
 * custom properties.
 */
const variablesDelTema = porPaleta(
  (colors: AppColors): CSSProperties =>
    ({
      '--ur-tarjeta': colors.cardBg,
      '--ur-elevado': colors.elevatedBg,
      '--ur-texto': colors.textPrimary,
      '--ur-texto-2': colors.textSecondary,
      '--ur-blanco': Paleta.blanco,
    }) as CSSProperties,
);

/** Each answer's colour at the strengths its card uses; made once. */
const coloresDe = new Map<string, CSSProperties>(
  kUrgencyOptions.map((o) => [
    o.key,
    {
      '--ur-color': cssColor(o.color),
      '--ur-color-12': cssColor(o.color, 0.12),
      '--ur-color-18': cssColor(o.color, 0.18),
    } as CSSProperties,
  ]),
);

/**
 * `value` is compared with each option's key, so an empty or unknown key simply leaves all cards
 * unmarked. Tapping the card that is already chosen reports its key again; nothing here clears an
 * answer.
 */
export function UrgencySelector({ value, onChanged }: { value: string; onChanged: (key: string) => void }) {
  const colors = useAppColors();
  return (
    <div data-testid="urgency_selector" className="ur-selector" style={variablesDelTema(colors)}>
      <PickerTitle>¿Para cuándo lo necesitas?</PickerTitle>
      <div className="ur-ayuda">Ayuda al técnico a priorizar tu caso</div>
      <div className="ur-lista">
        {kUrgencyOptions.map((o) => (
          <UrgencyCard key={o.key} option={o} selected={value === o.key} onTap={() => onChanged(o.key)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Each card adds its own colour variables to the theme ones inherited from the root. They are
 * looked up by key in a map built from the same option list, so a new option gets its colours
 * without further changes.
 */
function UrgencyCard({ option, selected, onTap }: { option: UrgencyOption; selected: boolean; onTap: () => void }) {
  // The mark's outer span is drawn in either state and only the tick inside it is conditional, so
  // the card's structure does not change with the selection.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      className={selected ? 'ur-tarjeta ur-elegida' : 'ur-tarjeta'}
      style={coloresDe.get(option.key)}
    >
      <span className="ur-emoji">{option.emoji}</span>
      <span className="ur-textos">
        <span className="ur-titulo">{option.title}</span>
        <span className="ur-subtitulo">{option.subtitle}</span>
      </span>
      <span className="ur-marca">{selected && <CheckRounded className="ur-check" />}</span>
    </ButtonBase>
  );
}
