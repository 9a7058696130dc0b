// The first question of a sector run: big picture cards, every text choice as chips, and "Otro…" with a field.
// It reports each change of the answer and never validates.
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { SectorChoice } from '../../data/sat_wizard_config';
import { useAppColors } from '../../utils/app_colors';
import { ChoicePicture } from './choice_picture';
import {
  OtherAnswerField,
  PickerTitle,
  PictureLabel,
  PictureShade,
  pictureCardClass,
  SeeAllButton,
  useChoiceWithOther,
  variablesDelPicker,
} from './choice_with_other';
import { SectorIcon } from './sector_icon';

/**
 * The owner holds the answer: `value` comes in, `onChanged` sends the next one out. `chips` may
 * repeat labels from `choices`; the repeats are dropped when the chips are drawn. Labels serve as
 * React keys, so they must be unique within each list.
 */
export interface SectorChoiceGridProps {
  title: string;
  subtitle: string;
  choices: readonly SectorChoice[];
  chips: readonly string[];
  value: string;
  onChanged: (value: string) => void;
}

/**
 * Draws the cards, then either the unfold button or the chips, then the free-text field. Which
 * parts are open, what is marked and what gets reported all go through the `pick` object; this
 * component keeps no state of its own.
 */
export function SectorChoiceGrid({ title, subtitle, choices, chips, value, onChanged }: SectorChoiceGridProps) {
  const colors = useAppColors();
  // Picture labels double as answer values: the same strings are matched, reported and used to
  // filter the chips.
  const labels = choices.map((c) => c.label);
  const pick = useChoiceWithOther(value, labels, chips, onChanged);

  // The unfold button compares the full chip list with the cards, before repeats are filtered out.
  // With two chips and two or more cards it stays hidden, and then an empty answer offers no
  // "Otro…", because that chip lives inside the unfolded block.
  return (
    <div data-testid="sector_choice_grid" className="pk-raiz" style={variablesDelPicker(colors)}>
      <PickerTitle>{title}</PickerTitle>
      <div className="pk-subtitulo">{subtitle}</div>
      <div className="pk-rejilla">
        {choices.map((c) => (
          <BigCard key={c.label} choice={c} selected={pick.chosen(c.label)} onTap={() => pick.select(c.label)} />
        ))}
      </div>
      {!pick.expanded && chips.length > choices.length && (
        <SeeAllButton label="Ver todas las opciones" onTap={pick.expand} />
      )}
      {pick.expanded && (
        <div className="pk-chips">
          {chips
            .filter((t) => !labels.includes(t))
            .map((t) => (
              <Chip key={t} label={t} selected={pick.chosen(t)} onTap={() => pick.select(t)} />
            ))}
          <Chip label="Otro…" isOther selected={pick.otherMode} onTap={pick.enableOther} />
        </div>
      )}
      {pick.otherMode && (
        <OtherAnswerField
          label="Descríbelo tú"
          placeholder="Escribe el tipo de aparato o problema"
          autoCapitalize="sentences"
          icon={<EditRounded className="pk-icono-20" />}
          value={pick.otherText}
          onChange={pick.type}
        />
      )}
    </div>
  );
}

/**
 * A picture card as a toggle button. `aria-pressed` carries the selection for assistive technology
 * and is what the tests read, so it has to stay in step with the class and the tick.
 */
function BigCard({ choice, selected, onTap }: { choice: SectorChoice; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} aria-pressed={selected} className={pictureCardClass(selected)}>
      <ChoicePicture
        image={choice.image}
        fallback={
          <div className="pk-relleno">
            <SectorIcon name={choice.icon} className="pk-relleno-icono" />
          </div>
        }
      />
      <PictureShade />
      <PictureLabel>{choice.label}</PictureLabel>
      {selected && <CheckBadge />}
    </ButtonBase>
  );
}

/** The tick in a chosen picture card's corner; `inverted` on the brand's gradient. */
export function CheckBadge({ inverted = false }: { inverted?: boolean }) {
  // The inverted class is added to the base one, so it only needs to override what differs.
  return (
    <div className={inverted ? 'pk-insignia pk-invertida' : 'pk-insignia'}>
      <CheckRounded className="pk-insignia-icono" />
    </div>
  );
}

/**
 * One pill of the unfolded list. `isOther` adds the pencil and its own class for the free-text
 * entry; the tap behaviour comes entirely from `onTap`.
 */
function Chip({
  label,
  selected,
  onTap,
  isOther = false,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  isOther?: boolean;
}) {
  // The extra classes are independent, so a chosen "Otro…" carries both of them after `pk-chip`,
  // each with its leading space.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      className={`pk-chip${isOther ? ' pk-otro' : ''}${selected ? ' pk-elegida' : ''}`}
    >
      {isOther && <EditRounded className="pk-chip-icono" />}
      {label}
    </ButtonBase>
  );
}
