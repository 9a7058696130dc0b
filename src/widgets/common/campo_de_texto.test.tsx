/*
 * Checks which of two renderings a text field gets, and what happens to its keystrokes. Multi-line
 * fields are told apart by a class that only the plain text area carries. The cases with a text
 * callback place the field inside a parent that listens for the same events, then type into it:
 * the callback must receive every text, while the parent hears the keys only where the field does
 * not hold them back.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { WidgetFrame } from '../../test/widget_harness';
import { CampoDeTexto, type CampoDeTextoProps } from './campo_de_texto';

/**
 * An adornment before the text keeps the label up, which is one of the conditions for the plain
 * area.
 */
const icono = { input: { startAdornment: <EditRounded /> } };

function pintar(props: CampoDeTextoProps) {
  render(
    <WidgetFrame>
      <CampoDeTexto {...props} />
    </WidgetFrame>,
  );
  return screen.getByRole('textbox');
}

describe('CampoDeTexto, multi-line', () => {
  // The last value says whether the plain area is expected. No row sets row limits, so the plain
  // ones also depend on the environment reporting support for field-sizing; without it they would
  // all fall to the kit.
  it.each<[string, CampoDeTextoProps, boolean]>([
    ['an icon before the text: plain area', { label: 'Descripción', multiline: true, slotProps: icono }, true],
    ['no label: plain area', { multiline: true }, true],
    [
      'label kept up: plain area',
      { label: 'Nota', multiline: true, slotProps: { inputLabel: { shrink: true } } },
      true,
    ],
    ['a label that floats down: the kit', { label: 'Nota', multiline: true }, false],
    ['own styling: the kit', { label: 'Nota', multiline: true, slotProps: icono, sx: { mt: 1 } }, false],
    ['small: the kit', { label: 'Nota', multiline: true, slotProps: icono, size: 'small' }, false],
  ])('%s', (_, props, plain) => {
    const area = pintar(props);
    expect(area.tagName).toBe('TEXTAREA');
    // The tag alone would not tell them apart, since the kit's multi-line field is a textarea too.
    expect(area.classList.contains('cdt-texto')).toBe(plain);
  });

  it('keeps its label, hint, error and test id, and the text the browser holds', () => {
    const onChange = vi.fn();
    const area = pintar({
      label: 'Descripción del problema *',
      multiline: true,
      minRows: 4,
      maxRows: 4,
      defaultValue: 'Hace ruido',
      helperText: 'Cuéntanos qué le pasa',
      error: true,
      onChange,
      slotProps: { ...icono, htmlInput: { 'data-testid': 'descripcion', autoCapitalize: 'sentences' } },
    });
    expect(screen.getByLabelText('Descripción del problema *')).toBe(area);
    expect(screen.getByTestId('descripcion')).toBe(area);
    expect(area).toHaveAccessibleDescription('Cuéntanos qué le pasa');
    expect(area).toHaveAttribute('aria-invalid', 'true');
    // Equal row limits give a fixed height, so the number goes straight to the rows attribute.
    expect(area).toHaveAttribute('rows', '4');
    expect(area).toHaveValue('Hace ruido');
    fireEvent.change(area, { target: { value: 'Hace ruido y pierde agua' } });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(area).toHaveValue('Hace ruido y pierde agua');
  });

  it('with onTexto it hands over each text and keeps its keys from the views above it', async () => {
    // One spy stands behind all four of the parent's handlers, so a single leaked event of any
    // kind fails the last check.
    const onTexto = vi.fn();
    const arriba = vi.fn();
    render(
      <WidgetFrame>
        <div onKeyDown={arriba} onInput={arriba} onChange={arriba} onCompositionEnd={arriba}>
          <CampoDeTexto
            label="Descripción"
            multiline
            minRows={4}
            maxRows={4}
            defaultValue="Hace"
            onTexto={onTexto}
            slotProps={icono}
          />
        </div>
      </WidgetFrame>,
    );
    const area = screen.getByRole('textbox');
    await userEvent.type(area, ' ruido{Enter}x');
    expect(area).toHaveValue('Hace ruido\nx');
    expect(onTexto).toHaveBeenLastCalledWith('Hace ruido\nx');
    // One call per key: six for the space and "ruido", one for Enter, one for "x". Enter is held
    // back here as well, because the exception for it covers input elements only.
    expect(onTexto).toHaveBeenCalledTimes(8);
    // A phone keyboard's word, composed: held back as well.
    fireEvent.compositionStart(area);
    fireEvent.compositionUpdate(area, { data: 'y' });
    fireEvent.compositionEnd(area, { data: 'y' });
    // Leaving the field sends its change, held back too.
    await userEvent.tab();
    // Proves the focus really moved, without which the check on the held-back change would say
    // nothing.
    expect(area).not.toHaveFocus();
    expect(arriba).not.toHaveBeenCalled();
  });
});

describe('CampoDeTexto, one line, with onTexto', () => {
  // The last value says whether the field holds its keys back. In the third row the label depends
  // on the text, so the kit's change handler passes the text on instead of the window listener.
  it.each<[string, CampoDeTextoProps, boolean]>([
    ['an icon before the text: keeps its keys', { label: 'Modelo', slotProps: icono }, true],
    ['label kept up: keeps its keys', { label: 'Modelo', slotProps: { inputLabel: { shrink: true } } }, true],
    ['a label that floats down: the kit sees its keys', { label: 'Modelo' }, false],
  ])('%s', async (_, props, propia) => {
    const onTexto = vi.fn();
    const arriba = vi.fn();
    render(
      <WidgetFrame>
        <div onKeyDown={arriba} onInput={arriba}>
          <CampoDeTexto {...props} defaultValue="WW" onTexto={onTexto} />
        </div>
      </WidgetFrame>,
    );
    const campo = screen.getByRole('textbox');
    await userEvent.type(campo, '90');
    expect(campo).toHaveValue('WW90');
    expect(onTexto).toHaveBeenLastCalledWith('WW90');
    // Two keys, two calls, "WW9" and then "WW90": whichever route the text takes, it is reported
    // once per key.
    expect(onTexto).toHaveBeenCalledTimes(2);
    expect(arriba.mock.calls.length > 0).toBe(!propia);
    // Enter is the page's, as on a form.
    arriba.mockClear();
    await userEvent.type(campo, '{Enter}');
    // Without the clearing above, the third row would pass on the calls left over from typing
    // "90".
    expect(arriba).toHaveBeenCalled();
  });
});
