// Hospitality equipment in two levels: a category, then one of its models. Reports every tap; the owner keeps the
// answer and rebuilds the picker with it.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { IndustrialCategory, SectorChoice, SectorIconName } from '../../data/sat_wizard_config';
import { useAppColors } from '../../utils/app_colors';
import { choicePictureUrl } from '../common/packaged_picture';
import { ChoicePicture } from './choice_picture';
import { PickerTitle, PictureLabel, PictureShade, pictureCardClass, variablesDelPicker } from './choice_with_other';
import { CheckBadge } from './sector_choice_grid';
import { SectorIcon } from './sector_icon';

export interface IndustrialPickerProps {
  categories: readonly IndustrialCategory[];
  /**
   * A category's id, or an empty string for none. It is read on the first render only, so an owner
   * that has to force another category must remount the picker.
   */
  selectedCategory: string;
  /**
   * A model's label, not an id. Unlike the category it is followed on each render, so the check
   * moves only once the owner passes the new answer back.
   */
  selectedSubItem: string;
  /**
   * Called with both parts of the answer each time; an empty string means that part is not chosen.
   */
  onChanged: (categoryId: string, subItem: string) => void;
}

export function IndustrialPicker({ categories, selectedCategory, selectedSubItem, onChanged }: IndustrialPickerProps) {
  const colors = useAppColors();
  // Read once: later changes of the parent's category are not followed.
  const [categoryId, setCategoryId] = useState(selectedCategory);
  // An empty id shows the category level. An id that is not in the list falls back to the first
  // category, and a model tapped there is reported under that category's own id, not the unknown
  // one. With no categories at all the result is null and the grid is empty.
  const shown = categoryId === '' ? null : (categories.find((c) => c.id === categoryId) ?? categories[0] ?? null);

  return (
    <div data-testid="industrial_picker" className="pk-raiz" style={variablesDelPicker(colors)}>
      <PickerTitle>¿Qué tipo de equipo?</PickerTitle>
      <div className="pk-subtitulo">
        {shown ? `Categoría: ${shown.label} — ahora elige el modelo` : 'Selecciona la categoría'}
      </div>
      {shown === null ? (
        <div className="pk-rejilla">
          {categories.map((c) => (
            <PictureCard
              key={c.id}
              label={c.label}
              image={c.image}
              icon={c.icon}
              onTap={() => {
                // The local id is what switches the level, since the prop is not followed after
                // the first render.
                setCategoryId(c.id);
                // The empty model discards an earlier one, which might not exist in the category
                // just opened.
                onChanged(c.id, '');
              }}
              arrow
            />
          ))}
        </div>
      ) : (
        <>
          <ButtonBase
            onClick={() => {
              // Going back also clears the owner's answer, so leaving the models without choosing
              // again ends with neither category nor model.
              setCategoryId('');
              onChanged('', '');
            }}
            className="pk-cambiar"
          >
            <ArrowBackRounded className="pk-icono-18" />
            Cambiar categoría
          </ButtonBase>
          <div className="pk-categoria">
            <SectorIcon name={shown.icon} className="pk-categoria-icono" />
            <div className="pk-categoria-nombre">{shown.label}</div>
          </div>
          <div className="pk-rejilla">
            {shown.subItems.map((s: SectorChoice) => (
              <PictureCard
                key={s.label}
                label={s.label}
                image={s.image}
                icon={s.icon}
                selected={s.label === selectedSubItem}
                onTap={() => onChanged(shown.id, s.label)}
                small
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * One card for both levels: categories use the big form with an arrow, models the small form that
 * can be selected. Selection is given by the frame, the check badge and aria-pressed.
 */
function PictureCard({
  label,
  image,
  icon,
  onTap,
  selected = false,
  arrow = false,
  small = false,
}: {
  label: string;
  image: string;
  icon: SectorIconName;
  onTap: () => void;
  selected?: boolean;
  arrow?: boolean;
  /**
   * Changes more than the label's size: the icon shrinks, the shade is lighter, and a chosen card
   * without a picture gets its own gradient.
   */
  small?: boolean;
}) {
  // A packaged picture the app does not carry counts as no picture: the gradient with the icon.
  const none = choicePictureUrl(image) === null;
  // Decided before any loading, from the image reference alone. A picture that exists but fails to
  // load is a different case: ChoicePicture then draws the plain filler, without the icon, and the
  // shade stays over it.
  return (
    <ButtonBase onClick={onTap} aria-pressed={selected} aria-label={label} className={pictureCardClass(selected)}>
      {none ? (
        <div className={small && selected ? 'pk-degradado pk-degradado-elegido' : 'pk-degradado'}>
          <SectorIcon name={icon} className={small ? 'pk-degradado-icono pk-chico' : 'pk-degradado-icono'} />
        </div>
      ) : (
        <ChoicePicture image={image} fallback={<div className="pk-relleno" />} />
      )}
      {!none && <PictureShade deep={!small} />}
      <PictureLabel small={small}>{label}</PictureLabel>
      {arrow && (
        <div className="pk-flecha">
          <ArrowForwardRounded className="pk-flecha-icono" />
        </div>
      )}
      {selected && <CheckBadge inverted />}
    </ButtonBase>
  );
}
