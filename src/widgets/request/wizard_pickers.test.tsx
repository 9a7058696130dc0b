// The wizard's pickers: where they open from the stored answer, and what they report.
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { getSatConfig } from '../../data/sat_wizard_config';
import { KeyValueStore } from '../../platform/kv_store';
import { ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { BrandLogoGrid } from './brand_logo_grid';
import { IndustrialPicker } from './industrial_picker';
import { SectorChoiceGrid } from './sector_choice_grid';
import { UrgencySelector } from './urgency_selector';

/**
 * Renders a picker under the theme provider it reads its colours from. The pickers are rendered
 * once with fixed props: a reported answer is not fed back, so later changes on screen come from a
 * picker's own state.
 */
const wrap = (ui: ReactNode) =>
  render(
    <ProvideAll entries={[[ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)]]}>{ui}</ProvideAll>,
  );
/**
 * The real configuration is used, so the labels in these tests must exist there; the `!` makes a
 * missing sector fail on first use.
 */
const electro = getSatConfig('electrodomesticos')!;
/**
 * Returns the attribute text, 'true' or 'false', not a boolean. `getByRole` throws when no button,
 * or more than one, has that name.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('SectorChoiceGrid', () => {
  // Renders the grid with the given stored answer and hands back the callback mock, so a test can
  // inspect the reports.
  const grid = (value: string, onChanged = vi.fn(), chips = electro.chipChoices) => {
    wrap(
      <SectorChoiceGrid
        title="t"
        subtitle="s"
        choices={electro.bigChoices}
        chips={chips}
        value={value}
        onChanged={onChanged}
      />,
    );
    return onChanged;
  };

  // The four places an answer can come from: none yet, a picture, a text choice, or something
  // typed. Only the last two unfold the chips, and only the typed one opens the field.
  it.each<[string, boolean, boolean]>([
    ['', false, false],
    ['Lavadora', false, false],
    ['Secadora', true, false],
    ['Tostadora', true, true],
  ])('value %j: chips %s, other field %s', (value, chips, other) => {
    grid(value);
    // The unfold button disappears once the chips are open, so its absence stands for "chips
    // shown".
    expect(screen.queryByText('Ver todas las opciones') === null).toBe(chips);
    expect(screen.queryByLabelText('Descríbelo tú') !== null).toBe(other);
    if (other) expect(screen.getByLabelText('Descríbelo tú')).toHaveValue(value);
  });

  it('a text choice that is also a picture is no chip; "Otro…" reports the field, then each keystroke', () => {
    const onChanged = grid('Secadora');
    // The chips are open here because the answer is a text choice, so a repeated Lavadora would be
    // found twice: once as a card and once as a chip.
    expect(screen.getAllByText('Lavadora')).toHaveLength(1);
    expect(pressed('Secadora')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Otro…' }));
    // The field starts from the stored answer, so switching to it reports that text and not an
    // empty one.
    expect(onChanged).toHaveBeenLastCalledWith('Secadora');
    fireEvent.change(screen.getByLabelText('Descríbelo tú'), { target: { value: 'Robot' } });
    expect(onChanged).toHaveBeenLastCalledWith('Robot');
    fireEvent.click(screen.getByRole('button', { name: 'Horno' }));
    expect(onChanged).toHaveBeenLastCalledWith('Horno');
    // Picking a chip leaves free-text mode, which removes the field even though the `value` prop
    // never changed.
    expect(screen.queryByLabelText('Descríbelo tú')).toBeNull();
  });

  // Two chips do not outnumber the pictures, so nothing can be unfolded and "Otro…" stays out of
  // reach as well.
  it('no more chips than pictures: no unfold button', () => {
    grid('', vi.fn(), ['Lavadora', 'Horno']);
    expect(screen.queryByText('Ver todas las opciones')).toBeNull();
    expect(screen.queryByText('Otro…')).toBeNull();
  });
});

describe('BrandLogoGrid', () => {
  const bp = electro.brandPicker!;
  // `all` can be replaced to test a brand list that has nothing beyond the top brands.
  const grid = (value: string, onChanged = vi.fn(), all = bp.allBrands) => {
    wrap(
      <BrandLogoGrid
        title="¿Qué marca?"
        subtitle={bp.subtitle}
        topBrands={bp.topBrands}
        allBrands={all}
        value={value}
        onChanged={onChanged}
      />,
    );
    return onChanged;
  };

  it('empty: four cards with their first letter, unfold button, nothing reported', () => {
    const onChanged = grid('');
    expect(screen.getByRole('button', { name: 'Bosch' })).toHaveTextContent('B');
    expect(screen.getByText('Ver todas las marcas')).toBeInTheDocument();
    // Opening the picker must not report by itself, or a mere visit would count as an answer.
    expect(onChanged).not.toHaveBeenCalled();
  });

  // A top brand stays folded, a brand found only in the full list unfolds it, and an unlisted one
  // also opens the text field.
  it.each<[string, boolean, boolean]>([
    ['Bosch', false, false],
    ['Miele', true, false],
    ['Bauknecht', true, true],
  ])('start %j: chips %s, field %s', (value, chips, field) => {
    grid(value);
    expect(screen.queryByText('Ver todas las marcas') === null).toBe(chips);
    expect(screen.queryByLabelText('Escribe la marca') !== null).toBe(field);
    // With the field open no button stands for the brand, so the pressed state is checked only for
    // listed ones.
    if (!field) expect(pressed(value)).toBe('true');
  });

  it('"Otra marca" at the start reports the starting brand; after a card, an empty text', () => {
    const onChanged = grid('Bosch', vi.fn());
    fireEvent.click(screen.getByText('Ver todas las marcas'));
    fireEvent.click(screen.getByText('Otra marca'));
    expect(onChanged).toHaveBeenLastCalledWith('Bosch');
    // `value` is still Bosch, but free-text mode takes the mark away from the card, so two answers
    // never look chosen together.
    expect(pressed('Bosch')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'LG' }));
    fireEvent.click(screen.getByText('Otra marca'));
    // Choosing LG cleared the remembered text, so the second switch to the field starts from
    // nothing.
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it('equal lists hide the unfold button', () => {
    // Passing the top brands as the full list leaves nothing more to unfold.
    grid('', vi.fn(), bp.topBrands);
    expect(screen.queryByText('Ver todas las marcas')).toBeNull();
  });
});

describe('IndustrialPicker', () => {
  const cats = getSatConfig('industrial')!.industrialCategories!;
  // Takes the two stored parts of the answer, category id and sub-item text, and returns the mock
  // that receives both on each report.
  const picker = (category: string, sub: string, onChanged = vi.fn()) => {
    wrap(
      <IndustrialPicker categories={cats} selectedCategory={category} selectedSubItem={sub} onChanged={onChanged} />,
    );
    return onChanged;
  };

  it('category, sub-item and back, each reported', () => {
    const onChanged = picker('', '');
    expect(screen.getByText('Selecciona la categoría')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Frigorífico industrial' }));
    // A category is reported by id, with an empty sub-item until one is chosen. The screen then
    // moves on although the props stay the same, so the step is the picker's own state.
    expect(onChanged).toHaveBeenLastCalledWith('frigo_industrial', '');
    expect(screen.getByText('Categoría: Frigorífico industrial — ahora elige el modelo')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Expositor de tapas' }));
    expect(onChanged).toHaveBeenLastCalledWith('frigo_industrial', 'Expositor de tapas');
    fireEvent.click(screen.getByText('Cambiar categoría'));
    // Going back clears both parts, so no sub-item survives without its category.
    expect(onChanged).toHaveBeenLastCalledWith('', '');
    expect(screen.getByText('Selecciona la categoría')).toBeInTheDocument();
  });

  // A known id opens its own sub-items; an unknown one falls back to a category that exists, here
  // Lavavajillas industrial, and does not leave the screen empty.
  it.each<[string, string]>([
    ['maquinaria_gas', 'Maquinaria a gas'],
    ['nope', 'Lavavajillas industrial'],
  ])('created with %j opens on the sub-items of %s', (id, label) => {
    picker(id, 'Horno de gas');
    expect(screen.getByText(`Categoría: ${label} — ahora elige el modelo`)).toBeInTheDocument();
  });

  it('the stored sub-item is marked', () => {
    picker('maquinaria_gas', 'Horno de gas');
    expect(pressed('Horno de gas')).toBe('true');
    expect(pressed('Plancha de gas')).toBe('false');
  });
});

describe('UrgencySelector', () => {
  it('nothing chosen for an unknown key; a tap reports the key', () => {
    const onChanged = vi.fn();
    wrap(<UrgencySelector value="raro" onChanged={onChanged} />);
    // `getAllByRole` throws when it finds no buttons, so `every` cannot pass on an empty list.
    expect(screen.getAllByRole('button').every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
    fireEvent.click(screen.getByText('Esta semana'));
    expect(onChanged).toHaveBeenCalledWith('this_week');
  });
});
