/*
 * Drives the mounted appliance form as a user would, then checks what it shows and what it wrote
 * by reading rows back from the backend process. One process serves all the tests, so each begins
 * with a reset and a sign-in, and ends by clearing overlays and spies. `open` renders the form
 * beside an overlay host, `readPlate` takes it through the photo picker, and `row` fetches a
 * stored record. Tests then wait for a snack bar text or for `onSaved`, because the form's work
 * goes on after a click returns.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_ADDRESSES as A,
  DEMO_EMAILS,
  DEMO_APPLIANCES as P,
  DEMO_USERS as U,
} from '../../../local-backend/seed/demo_ids';
import { readSettings } from '../../../local-backend/settings';
import { type CameraAdapter, type PickedImage, setCameraAdapter } from '../../platform/camera';
import { KeyValueStore } from '../../platform/kv_store';
import { ApplianceQrService } from '../../services/appliance_qr_service';
import { type ProcessHarness, startProcessHarness } from '../../test/backend_process_harness';
import { ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { OverlayHost, resetOverlays } from '../overlays/overlays';
import { ApplianceForm, type ApplianceFormProps } from './appliance_form';

// The form against the stand-in over the real backend client; the camera is a fake that hands over a JPEG.
const JPEG: PickedImage = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', name: 'x.jpg' };
/**
 * What the fake camera hands over next. A test may reassign it midway, as the slot photo test does
 * to send a second type of file; `beforeEach` puts the JPEG back.
 */
let picked: PickedImage | null = JPEG;
/**
 * Both methods read `picked` when called, not when this object is built, so a reassignment takes
 * effect without installing the adapter again.
 */
const fakeCamera: CameraAdapter = {
  pickImage: async () => picked,
  pickImages: async () => (picked ? [picked] : []),
};

// Every step crosses to the stand-in's process; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
/**
 * Assigned once in `beforeAll`, so it can be used inside hooks and tests but not while the
 * `describe` bodies are being collected.
 */
let h: ProcessHarness;
beforeAll(async () => {
  h = await startProcessHarness();
  setCameraAdapter(fakeCamera);
});
// The adapter is module-wide state, so the fake is taken out before the process is stopped.
afterAll(async () => {
  setCameraAdapter(null);
  await h.stop();
});
// Tests change and delete the same seeded appliances, so the data is reset before each one. The
// sign-in follows the reset, since the form needs a user to save or to read a plate.
beforeEach(async () => {
  await h.control.reset();
  await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
  picked = JPEG;
});
// Sheets and snack bars live outside the form's own tree, so they are cleared by hand, inside
// `act` because that updates mounted React components. Restoring the mocks matters as `h.client`
// and `ApplianceQrService` outlive a single test.
afterEach(() => {
  act(() => resetOverlays());
  vi.restoreAllMocks();
});

/**
 * The only address here with housing data. Its floor is the text '3', which the edit test expects
 * to be stored as the number 3.
 */
const home = { id: A.demoHome, label: 'Casa', realm: 'personal', housing_type: 'PISO', floor: '3', has_elevator: true };
/**
 * An address without a realm: it is still offered in a 'personal' form.
 */
const parents = { id: A.demoParents, label: 'Padres', realm: null };
const office = { id: A.demoOffice, label: 'Oficina', realm: 'pro' };

/**
 * Returns the same `onSaved` the form got, whether given or made here, so a test can wait on it.
 * `props` is spread last and can replace the default addresses and catalogue. `OverlayHost` is
 * needed because the source picker and the snack bars are drawn there, not in the form.
 */
function open(props: Partial<ApplianceFormProps> = {}) {
  const onSaved = props.onSaved ?? vi.fn();
  render(
    <ProvideAll entries={[[ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)]]}>
      <ApplianceForm addresses={[home, parents, office]} catalogueTypes={['Lavadora']} onSaved={onSaved} {...props} />
      <OverlayHost />
    </ProvideAll>,
  );
  return { onSaved, user: userEvent.setup() };
}

/**
 * Gives `undefined` when no row has the id, so a check on a missing appliance would fail at the
 * property access or the match.
 */
async function row(id: string) {
  return (await h.control.rows('client_appliances', { id }))[0];
}

/**
 * Returns once 'Galería' is clicked, while the upload and the reading may still be running.
 * Callers must wait for the closing snack bar before they look at the fields.
 */
async function readPlate(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: /Haz una foto a la etiqueta/ }));
  await user.click(await screen.findByRole('button', { name: 'Galería' }));
}

describe('offered addresses', () => {
  // Reads the texts in the order shown, as the order is part of what is checked, then presses
  // Escape to leave the list.
  async function options(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('combobox', { name: 'Dirección asociada' }));
    const names = (await screen.findAllByRole('option')).map((o) => o.textContent);
    await user.keyboard('{Escape}');
    return names;
  }

  it('no realm offers every address', async () => {
    const { user } = open({ realm: null });
    expect(await options(user)).toEqual(['Sin dirección', 'Casa', 'Padres', 'Oficina']);
  });

  // The office is 'pro' and the form 'personal', so the realm alone would leave it out. It is
  // offered because the edited appliance already has it, and it comes ahead of Casa and Padres,
  // right after the "no address" entry.
  it('an edit puts its other-world address first', async () => {
    const { user } = open({
      realm: 'personal',
      existing: { id: P.demoOfficeAc, address_id: A.demoOffice, type: 'Aire' },
    });
    expect(await options(user)).toEqual(['Sin dirección', 'Oficina', 'Casa', 'Padres']);
  });

  // For a new appliance the chosen address is not added to the list, unlike in an edit. The
  // selector therefore shows its placeholder, but the form still holds the id and writes it.
  it('an initial address not offered shows nothing chosen and is still saved', async () => {
    const onSaved = vi.fn();
    const { user } = open({
      realm: 'personal',
      initialAddressId: A.demoOffice,
      prefill: { type: 'Horno', brand: 'Teka' },
      onSaved,
    });
    expect(screen.getByRole('combobox', { name: 'Dirección asociada' })).toHaveTextContent('Selecciona dirección');
    let id = '';
    const { user: u2 } = { user };
    await u2.click(screen.getByRole('button', { name: 'Añadir aparato' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // `onSaved` carries no id, so the new row is found by the type the prefill gave it.
    const rows = await h.control.rows('client_appliances', { type: 'Horno', client_id: U.demo });
    id = String(rows[0].id);
    expect((await row(id)).address_id).toBe(A.demoOffice);
  });
});

describe('plate reading', () => {
  // Five fields can carry a mark: type, brand, model, serial and year. The prefilled LG keeps its
  // place and gets no mark, which leaves four; typing in the model then leaves three.
  it('fills blank brand and year, always model and serial, and marks them; editing drops a mark', async () => {
    const { user } = open({ prefill: { brand: 'LG' } });
    await readPlate(user);
    expect(await screen.findByText('¡Leído! Revisa los datos marcados antes de guardar.')).toBeInTheDocument();
    expect(screen.getByLabelText('Marca')).toHaveValue('LG');
    expect(screen.getByLabelText('Modelo (opcional)')).toHaveValue('WAT28461ES');
    expect(screen.getByLabelText('Número de serie (opcional)')).toHaveValue('FD 9403 200456');
    expect(screen.getByLabelText('Año de compra (opcional)')).toHaveValue('2019');
    // The catalogue's own wording for the read type.
    expect(screen.getByTestId('appliance_form_tipo')).toHaveTextContent('Lavadora');
    expect(screen.getAllByText('de la etiqueta · revísalo')).toHaveLength(4);
    await user.type(screen.getByLabelText('Modelo (opcional)'), 'X');
    expect(screen.getAllByText('de la etiqueta · revísalo')).toHaveLength(3);
  });

  // With no prefill the brand is taken from the plate too, so all five marks show. Typing adds to
  // the read text: 'Bosch' plus 'x' is saved as 'Boschx'.
  it('a blank brand takes the read one; typing in it drops its mark, and the save sends the typed text', async () => {
    const { user, onSaved } = open();
    await readPlate(user);
    await screen.findByText('¡Leído! Revisa los datos marcados antes de guardar.');
    const marca = screen.getByLabelText('Marca');
    expect(marca).toHaveValue('Bosch');
    expect(screen.getAllByText('de la etiqueta · revísalo')).toHaveLength(5);
    await user.type(marca, 'x');
    expect(screen.getAllByText('de la etiqueta · revísalo')).toHaveLength(4);
    await user.click(await screen.findByRole('button', { name: 'Añadir aparato' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(await h.control.rows('client_appliances', { brand: 'Boschx', client_id: U.demo })).toHaveLength(1);
  });

  // The text 'null' and a lone space both count as no value. The reading itself still succeeded,
  // so the success message appears, but M-1 stays and nothing is marked.
  it('"null" values change nothing', async () => {
    await h.control.setPlateReading(U.demo, { leida: true, modelo: 'null', marca: ' ' });
    const { user } = open({ prefill: { model: 'M-1' } });
    await readPlate(user);
    await screen.findByText('¡Leído! Revisa los datos marcados antes de guardar.');
    expect(screen.getByLabelText('Modelo (opcional)')).toHaveValue('M-1');
    expect(screen.queryByText('de la etiqueta · revísalo')).toBeNull();
  });

  // The server's own message wins for a 429; with an empty body the form falls back to its
  // built-in text. A 500 has a text of its own.
  it.each([
    [429, { mensaje: 'Basta por hoy.' }, 'Basta por hoy.'],
    [429, {}, 'Has llegado al máximo de lecturas por hoy. Escríbelo a mano.'],
    [500, {}, 'Ahora no podemos leer la etiqueta. Escríbelo tú, por favor.'],
  ])('status %d %j shows "%s" and keeps the plate photo', async (status, body, text) => {
    await h.control.injectFault({ function: 'aparato-etiqueta', status, body, times: 1 });
    const { user } = open();
    await readPlate(user);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The photo is uploaded and placed in its slot before the reading is asked for, so a refused
    // reading does not remove it.
    expect(screen.getByAltText('ETIQUETA')).toHaveAttribute('src', expect.stringContaining('_etiqueta.jpg'));
  });

  it('links the reading to the new row, after onSavedWithId and before onSaved', async () => {
    // The spy still calls the real method, so the link is really written and can be read back at
    // the end of the test.
    const rpc = vi.spyOn(h.client, 'rpc');
    const onSavedWithId = vi.fn();
    const onSaved = vi.fn();
    const { user } = open({ onSavedWithId, onSaved });
    await readPlate(user);
    await screen.findByText('¡Leído! Revisa los datos marcados antes de guardar.');
    await user.click(await screen.findByRole('button', { name: 'Añadir aparato' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // `findIndex` gives -1 when the call was never made, hence the check before the result is used
    // as an index.
    const link = rpc.mock.calls.findIndex(([name]) => name === 'cliente_enlazar_lectura_etiqueta');
    expect(link).toBeGreaterThanOrEqual(0);
    // Vitest numbers the calls of all mocks from one counter, so these orders can be compared
    // across the three functions.
    const linkOrder = rpc.mock.invocationCallOrder[link];
    expect(onSavedWithId.mock.invocationCallOrder[0]).toBeLessThan(linkOrder);
    expect(linkOrder).toBeLessThan(onSaved.mock.invocationCallOrder[0]);
    const readings = await h.control.rows('appliance_label_readings', { client_id: U.demo });
    expect(readings[0].appliance_id).toBe(onSavedWithId.mock.calls[0][0]);
  });
});

describe('brand', () => {
  // 'Bosc' narrows the list to Bosch without selecting it; only the complete 'Bosch' sets
  // `aria-selected`. Text that matches nothing removes the list altogether, and so does tapping a
  // suggestion.
  it('the suggestions follow the text, the one it matches is selected, and a tap fills the field', async () => {
    const { user, onSaved } = open();
    const marca = screen.getByLabelText('Marca');
    await user.type(marca, 'B');
    const offered = () => screen.getAllByRole('option').map((o) => o.textContent);
    expect(offered()).toContain('Balay');
    await user.type(marca, 'osc');
    expect(offered()).toEqual(['Bosch']);
    expect(screen.getByRole('option', { name: 'Bosch' })).toHaveAttribute('aria-selected', 'false');
    await user.type(marca, 'h');
    expect(screen.getByRole('option', { name: 'Bosch' })).toHaveAttribute('aria-selected', 'true');
    await user.clear(marca);
    await user.type(marca, 'zzz');
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.clear(marca);
    await user.type(marca, 'bosc');
    await user.click(screen.getByRole('option', { name: 'Bosch' }));
    expect(marca).toHaveValue('Bosch');
    expect(screen.queryByRole('listbox')).toBeNull();
    // A type is chosen as well because the form refuses to save without one.
    await user.click(screen.getByTestId('appliance_form_tipo'));
    await user.click(await screen.findByText('Lavadora'));
    await user.click(await screen.findByRole('button', { name: 'Añadir aparato' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(
      await h.control.rows('client_appliances', { brand: 'Bosch', type: 'Lavadora', client_id: U.demo }),
    ).not.toHaveLength(0);
  });
});

describe('save', () => {
  // Validation runs before the first `await` in the save, so both errors are there as soon as the
  // click returns and no waiting is needed.
  it('validates type and brand before writing', async () => {
    const { user, onSaved } = open();
    await user.click(screen.getByRole('button', { name: 'Añadir aparato' }));
    expect(screen.getByText('Elige qué aparato es')).toBeInTheDocument();
    expect(screen.getByText('Ingresa una marca')).toBeInTheDocument();
    expect(onSaved).not.toHaveBeenCalled();
  });

  // Two saves run in one sheet: the first keeps the address and must leave the stickers alone, the
  // second drops the address and must move them.
  it('an edit writes the user id and the address housing, and moves stickers with the address', async () => {
    const sync = vi.spyOn(ApplianceQrService, 'sincronizarDireccion');
    const existing = await row(P.demoWasher);
    const { user, onSaved } = open({ existing, realm: 'personal' });
    await user.clear(screen.getByLabelText('Marca'));
    await user.type(screen.getByLabelText('Marca'), 'Balay');
    for (const [label, text] of [
      ['Modelo (opcional)', 'WAN28'],
      ['Número de serie (opcional)', 'SN-7'],
      ['Año de compra (opcional)', '2021'],
    ]) {
      // The fields open with the stored values, so each is cleared first; otherwise the new text
      // would be appended.
      await user.clear(screen.getByLabelText(label));
      await user.type(screen.getByLabelText(label), text);
    }
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(sync).not.toHaveBeenCalled();
    expect(await row(P.demoWasher)).toMatchObject({
      brand: 'Balay',
      model: 'WAN28',
      serial_number: 'SN-7',
      purchase_year: 2021,
      client_id: U.demo,
      floor_level: 3,
      housing_type: 'PISO',
    });

    // The mocked `onSaved` closes nothing, so the form is still open for the second save. Choosing
    // no address makes the id null, which differs from the one the appliance was opened with.
    await user.click(screen.getByRole('combobox', { name: 'Dirección asociada' }));
    await user.click(await screen.findByRole('option', { name: 'Sin dirección' }));
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(sync).toHaveBeenCalledWith(null, P.demoWasher));
  });
  it('a running save keeps the focus on its button, marked disabled, and a second press starts no other', async () => {
    // Starts as an empty function and is replaced once `onSaved` runs. Until it is called the
    // promise stays pending, which holds the form in its saving state.
    let release = () => {};
    const onSaved = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { user } = open({ existing: await row(P.demoWasher), realm: 'personal', onSaved });
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const busy = screen.getByRole('progressbar', { name: 'Guardando' }).closest('button');
    expect(busy).toHaveFocus();
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    // The button keeps the focus and is not natively disabled, so Enter does reach its click
    // handler; the handler's own check has to stop it.
    await user.keyboard('{Enter}');
    await act(async () => release());
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).not.toHaveAttribute('aria-disabled');
  });
});

describe('slot photos', () => {
  it('uploads a JPEG at the top level as .jpg; another type fails with its snack and leaves the slot', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'GENERAL' }));
    await user.click(await screen.findByRole('button', { name: 'Galería' }));
    await waitFor(() =>
      expect(screen.getByAltText('GENERAL')).toHaveAttribute(
        'src',
        expect.stringMatching(/\/\d+_photo_overview\.jpg$/),
      ),
    );
    // Changes both the content type and the name for the second pick. The upload must fail with a
    // message, and the plate slot must stay without an image.
    picked = { bytes: new Uint8Array([60]), contentType: 'image/svg+xml', name: '../../x.svg' };
    await user.click(await screen.findByRole('button', { name: 'ETIQUETA' }));
    await user.click(await screen.findByRole('button', { name: 'Galería' }));
    expect(await screen.findByText(/^Error al subir foto: /)).toBeInTheDocument();
    expect(screen.queryByAltText('ETIQUETA')).toBeNull();
  });
});

describe('delete', () => {
  // The delete is refused because services are attached. `onSaved` must stay silent, as callers
  // use it to close the sheet, and both assessments must survive the failed attempt.
  it('a refusal keeps the sheet, the appliance and its assessments', async () => {
    const { user, onSaved } = open({ existing: await row(P.demoWasher), realm: 'personal' });
    await user.click(screen.getByRole('button', { name: 'Eliminar aparato' }));
    expect(await screen.findByText('Este aparato tiene servicios anclados. No se puede eliminar.')).toBeInTheDocument();
    expect(onSaved).not.toHaveBeenCalled();
    expect(await h.control.rows('sendura_assessments', { appliance_id: P.demoWasher })).toHaveLength(2);
  });

  // Deleting reports through the same `onSaved` as saving does; the row is then looked up to prove
  // it is gone.
  it('a free appliance is deleted and the caller told', async () => {
    const { user, onSaved } = open({ existing: await row(P.demoMicrowave), realm: 'personal' });
    await user.click(screen.getByRole('button', { name: 'Eliminar aparato' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(await h.control.rows('client_appliances', { id: P.demoMicrowave })).toHaveLength(0);
  });
});
