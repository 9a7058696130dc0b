// The brand step: leading brands as logo cards, the others as chips, and "Otra marca" with a free field. Reports
// every choice and every keystroke as the brand text; never validates or trims.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { BrandChoice } from '../../data/sat_wizard_config';
import { useAppColors } from '../../utils/app_colors';
import { packagedPictureUrl } from '../common/packaged_picture';
import {
  OtherAnswerField,
  PickerTitle,
  SeeAllButton,
  useChoiceWithOther,
  variablesDelPicker,
} from './choice_with_other';

/**
 * The owner holds the answer: onChanged reports a new text, and the owner has to pass it back as
 * value for a card or chip to show as selected.
 */
export interface BrandLogoGridProps {
  title: string;
  subtitle: string;
  topBrands: readonly BrandChoice[];
  /**
   * May repeat the leading brands, since the chips leave out names already in topBrands. The "see
   * all" button depends on this list being longer than topBrands: with 8 in both it is not drawn.
   */
  allBrands: readonly BrandChoice[];
  value: string;
  onChanged: (brand: string) => void;
}

/**
 * Combines the cards, chips and free field over the state kept by useChoiceWithOther. Brands are
 * matched by name, which is also their React key, so names must be unique within each list.
 */
export function BrandLogoGrid({ title, subtitle, topBrands, allBrands, value, onChanged }: BrandLogoGridProps) {
  const colors = useAppColors();
  const top = topBrands.map((b) => b.name);
  const all = allBrands.map((b) => b.name);
  // The value present on the first render decides what starts open: a leading brand leaves the
  // chips closed, a brand found only in the full list opens them, and an unlisted text opens both
  // the chips and the free field. Later changes of value only move the selection mark.
  const pick = useChoiceWithOther(value, top, all, onChanged);

  return (
    <div data-testid="brand_logo_grid" className="pk-raiz" style={variablesDelPicker(colors)}>
      <PickerTitle>{title}</PickerTitle>
      <div className="pk-fila-marcas">
        <div className="pk-lideres">Marcas líderes</div>
        <div className="pk-nota">{subtitle}</div>
      </div>
      <div className="pk-rejilla">
        {topBrands.map((b) => (
          <BrandCard key={b.name} brand={b} selected={pick.chosen(b.name)} onTap={() => pick.select(b.name)} />
        ))}
      </div>
      {!pick.expanded && allBrands.length > topBrands.length && (
        <SeeAllButton label="Ver todas las marcas" onTap={pick.expand} />
      )}
      {pick.expanded && (
        <div className="pk-chips">
          {allBrands
            .filter((b) => !top.includes(b.name))
            .map((b) => (
              <BrandChip key={b.name} brand={b} selected={pick.chosen(b.name)} onTap={() => pick.select(b.name)} />
            ))}
          <PillButton selected={pick.otherMode} onTap={pick.enableOther} other>
            <EditRounded className="pk-chip-icono" />
            Otra marca
          </PillButton>
        </div>
      )}
      {pick.otherMode && (
        <OtherAnswerField
          label="Escribe la marca"
          placeholder="Ej: Bauknecht, Edesa, New Pol…"
          autoCapitalize="words"
          icon={<SellRounded className="pk-icono-20" />}
          value={pick.otherText}
          onChange={pick.type}
        />
      )}
    </div>
  );
}

/**
 * Shows the brand's picture, or the given letter when the brand has no packaged picture or the
 * picture fails to load. The caller supplies the letter element, because cards and chips style it
 * differently.
 */
function Logo({ brand, small = false, letter }: { brand: BrandChoice; small?: boolean; letter: React.ReactNode }) {
  const url = packagedPictureUrl(brand.logo);
  // Never reset, so after one failed load this instance keeps the letter even if its brand's logo
  // changes.
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <>{letter}</>;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      className={small ? 'pk-logo-img pk-logo-chico' : 'pk-logo-img'}
    />
  );
}

/**
 * The letter that stands in for a logo is the first character in upper case, so 'edesa' gives 'E';
 * an empty name gives an empty letter and does not throw. The selected state is announced through
 * aria-pressed as well as drawn with the check.
 */
function BrandCard({ brand, selected, onTap }: { brand: BrandChoice; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={brand.name}
      className={selected ? 'pk-marca pk-elegida' : 'pk-marca'}
    >
      {/* The logo (or its letter) only pictures the name written below it. */}
      <div aria-hidden className="pk-logo">
        <Logo brand={brand} letter={<div className="pk-letra">{brand.name.charAt(0).toUpperCase()}</div>} />
      </div>
      <div className="pk-marca-nombre">{brand.name}</div>
      {selected && <CheckCircleRounded className="pk-marca-check" />}
    </ButtonBase>
  );
}

/**
 * Passes the name as the label so that it stays the button's accessible name, whatever the hidden
 * logo beside it shows.
 */
function BrandChip({ brand, selected, onTap }: { brand: BrandChoice; selected: boolean; onTap: () => void }) {
  return (
    <PillButton selected={selected} onTap={onTap} label={brand.name}>
      <div aria-hidden className="pk-logo-pildora">
        <Logo brand={brand} small letter={<div className="pk-letra-chica">{brand.name.charAt(0).toUpperCase()}</div>} />
      </div>
      <span className="pk-pildora-nombre">{brand.name}</span>
    </PillButton>
  );
}

/**
 * Shared by the brand chips and the "Otra marca" pill, so both get the same shape and pressed
 * state.
 */
function PillButton({
  selected,
  onTap,
  other = false,
  label,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  /**
   * Adds only the class that sets the free-answer pill apart; the tap behaviour comes entirely
   * from onTap.
   */
  other?: boolean;
  /**
   * When left out, the accessible name comes from the children, as with the visible "Otra marca"
   * text.
   */
  label?: string;
  children: React.ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={label}
      className={`pk-chip pk-pildora${other ? ' pk-otro' : ''}${selected ? ' pk-elegida' : ''}`}
    >
      {children}
    </ButtonBase>
  );
}
