// The one place an appliance record is created or edited: a sheet over the calling screen with the type, brand,
// model, serial, year, address and two photos, which can fill itself from a photo of the rating plate.
// The form never closes its sheet after a save: each caller's `onSaved` does, and reloads its own data.

import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { sessionUserId } from '../backend/supabase_client';
import { MARCAS_DE_APARATOS } from '../data/marcas_de_aparatos';
import { camera, type ImageSource, type PickedImage } from '../platform/camera';
import type { ApplianceRow } from '../services/appliance_columns';
import {
  actualizarAparato,
  borrarAparato,
  enlazarLectura,
  insertarAparato,
  leerEtiqueta,
  mensajeDeBorradoFallido,
  subirFotoDeEtiqueta,
  subirFotoDeSlot,
} from '../services/appliance_form_service';
import { ApplianceQrService } from '../services/appliance_qr_service';
import { useAppColors } from '../utils/app_colors';
import { errorText } from '../utils/app_exception';
import {
  type CampoDeEtiqueta,
  type CamposDelFormulario,
  direccionElegida,
  direccionesOfrecidas,
  filaDelGuardado,
  type MarcaDeEtiqueta,
  marcasSugeridas,
  nombreDeDireccion,
  rellenoDeEtiqueta,
  valorPresente,
} from '../utils/appliance_form_rules';
import { cssColor } from '../utils/css_color';
import { FamiliaDelAparato, tipoPersonalizado } from '../utils/familia_del_aparato';
import { imagenDelBanco } from '../utils/imagen_del_aparato';
import { readText } from '../utils/parse';
import { CampoDeTexto } from './campo_de_texto';
import { ImagenDeAparato } from './imagen_de_aparato';
import { showBottomSheet, showSnackBar, useMounted } from './overlays';
import { elegirTipoDeAparato } from './selector_tipo_aparato';
import { TarjetaVideoPorQueRegistrar } from './video_por_que_registrar';

/**
 * A loosely typed row. Its columns are `unknown`, so they are read through helpers such as
 * `readText` and not used directly.
 */
type Fila = Readonly<Record<string, unknown>>;
/**
 * Shared by the upload errors, the missing-type message with its border, and the delete button.
 */
const ROJO = '#EF4444';
/**
 * Set for the resting, hovered and disabled states of the save button alike, so a disabled button
 * differs only in its opacity.
 */
const NARANJA_BOTON = '#BA5B3C';

/**
 * What a caller may add. The presence of `existing` alone decides between editing and creating.
 */
export interface ApplianceFormOptions {
  existing?: ApplianceRow | null;
  /**
   * Preselects an address when the record brings none of its own; an address already on the record
   * takes precedence.
   */
  initialAddressId?: string | null;
  /**
   * Called only after an insert that returned an id, and before `onSaved`, so the caller knows the
   * new id by the time it reloads. Edits do not call it.
   */
  onSavedWithId?: ((id: string) => void) | null;
  /**
   * Starting values for a new appliance; ignored altogether when `existing` is given.
   */
  prefill?: Readonly<{ type?: unknown; brand?: unknown; model?: unknown }> | null;
  /**
   * The value 'pro' selects the other explanatory video. The realm also goes into the choice of
   * addresses on offer and into the saved row.
   */
  realm?: string | null;
}

/**
 * Opens the form; the promise settles when its sheet closes. The form never closes it: `onSaved` does, through the
 * returned promise's `close`, and reloads the caller's data.
 */
export function mostrarApplianceForm(
  addresses: readonly Fila[],
  onSaved: () => void | Promise<void>,
  catalogueTypes: readonly string[],
  options: ApplianceFormOptions = {},
) {
  // The options are spread as props, so a field added to `ApplianceFormOptions` reaches the form
  // without a change here.
  return showBottomSheet<void>(
    () => <ApplianceForm addresses={addresses} catalogueTypes={catalogueTypes} {...options} onSaved={onSaved} />,
    { scrollControlled: true, borderRadius: 20, riseWithKeyboard: true, ariaLabel: 'Aparato' },
  );
}

export interface ApplianceFormProps extends ApplianceFormOptions {
  addresses: readonly Fila[];
  /**
   * Type names offered in the selector's search beside the catalogue, and also used when a type
   * read from the label is turned into a name.
   */
  catalogueTypes: readonly string[];
  onSaved: () => void | Promise<void>;
}

/**
 * `col` names the column of a stored record, `key` the field of the prefill. An existing record
 * wins even where it is blank: with an empty brand column and a prefilled brand "X" the field
 * starts as '', so a prefill cannot slip a value into a stored appliance.
 */
function inicial(
  existing: Fila | null | undefined,
  prefill: ApplianceFormOptions['prefill'],
  col: string,
  key: string,
) {
  if (existing) return readText(existing[col]) ?? '';
  return readText((prefill as Fila | null | undefined)?.[key]) ?? '';
}

/**
 * Asks for camera or gallery and gives undefined when the sheet is dismissed; both callers then
 * stop before any upload. The `as const` keeps the two values as literals, which is what lets
 * `close` accept them as an `ImageSource`.
 */
async function elegirOrigen(): Promise<ImageSource | undefined> {
  return showBottomSheet<ImageSource>((close) => (
    <Box sx={{ pb: 2 }}>
      {(
        [
          ['camera', 'Cámara', <CameraAltRounded key="c" />],
          ['gallery', 'Galería', <PhotoLibraryRounded key="g" />],
        ] as const
      ).map(([value, label, icon]) => (
        <ButtonBase
          key={value}
          onClick={() => close(value)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 1.75, fontSize: 16 }}
        >
          {icon}
          {label}
        </ButtonBase>
      ))}
    </Box>
  ));
}

/**
 * Holds the whole draft in local state; the appliance row is written only by `save`. Each slow
 * task has its own flag, and the save button is disabled while any of them is set, so a row is not
 * written while a photo or a label reading is still under way.
 */
export function ApplianceForm(props: ApplianceFormProps) {
  const { addresses, catalogueTypes, existing, initialAddressId, onSaved, onSavedWithId, prefill, realm } = props;
  const colors = useAppColors();
  // The sheet can be dismissed while a request is running, so the async functions consult this ref
  // before they show a message or store a result.
  const mounted = useMounted();
  const editando = existing != null;
  // All five fields are strings, the year included, because they feed text inputs. The initialiser
  // runs once: later changes to `existing` or `prefill` do not overwrite what has been typed.
  // Serial number and year come from a stored record only.
  const [campos, setCampos] = useState<CamposDelFormulario>(() => ({
    tipo: inicial(existing, prefill, 'type', 'type'),
    marca: inicial(existing, prefill, 'brand', 'brand'),
    modelo: inicial(existing, prefill, 'model', 'model'),
    serie: existing ? (readText(existing.serial_number) ?? '') : '',
    anio: existing ? (valorPresente(existing.purchase_year) ?? '') : '',
  }));
  // Null means that the appliance has no address. It is a valid choice and is saved as such.
  const [addressId, setAddressId] = useState<string | null>(
    () => readText(existing?.address_id) ?? initialAddressId ?? null,
  );
  // A record without `photo_model` falls back to its `photo_url`, which then appears in the label
  // slot and is passed on as the model photo at the next save.
  const [photoModel, setPhotoModel] = useState<string | null>(
    () => readText(existing?.photo_model) ?? readText(existing?.photo_url) ?? null,
  );
  const [photoOverview, setPhotoOverview] = useState<string | null>(() => readText(existing?.photo_overview));
  // The id of the latest label reading, held until `save` can tie it to an appliance. Nothing on
  // screen depends on it, so it is a ref; a second reading replaces the first.
  const lecturaId = useRef<string | null>(null);
  // The values that the label supplied, per field, against which `cambiar` detects an edit by
  // hand. `marcados` is the visible counterpart that triggers a render.
  const leidos = useRef<Partial<Record<CampoDeEtiqueta, string>>>({});
  // Fields that carry the note asking the customer to check what the label filled in.
  const [marcados, setMarcados] = useState<ReadonlySet<MarcaDeEtiqueta>>(new Set());
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [leyendo, setLeyendo] = useState(false);
  // Recomputed only when save is pressed, so a message stays on screen while the field is being
  // corrected and goes at the next attempt.
  const [errores, setErrores] = useState<{ tipo?: string; marca?: string }>({});
  const [borrando, setBorrando] = useState(false);

  // The current choice is an input as well, so the list on offer is worked out again whenever
  // another address is picked.
  const ofrecidas = useMemo(
    () => direccionesOfrecidas(addresses, realm, addressId, editando),
    [addresses, realm, addressId, editando],
  );

  // Removes one mark through a copy, because React would not notice a change made inside the same
  // set.
  const quitarMarca = (key: MarcaDeEtiqueta) =>
    setMarcados((m) => {
      // Handing back the same set tells React that nothing changed, which spares a render for
      // keystrokes in unmarked fields.
      if (!m.has(key)) return m;
      const next = new Set(m);
      next.delete(key);
      return next;
    });

  // Entry point for edits by hand to brand, model, serial number and year. If the label gave
  // "AB12" and the customer makes it "AB123", the stored reading and the mark both go. Typing back
  // to "AB12" does not restore them, since the value has by then passed through the customer's
  // hands.
  const cambiar = (campo: CampoDeEtiqueta, value: string) => {
    setCampos((c) => ({ ...c, [campo]: value }));
    const leido = leidos.current[campo];
    if (leido !== undefined && value !== leido) {
      delete leidos.current[campo];
      quitarMarca(campo);
    }
  };

  // The type has its own path because it comes from the selector and not from a text field. A
  // dismissed sheet or a blank answer leaves the form as it was. Any real choice clears the mark,
  // even the same type again, since choosing it counts as checking it.
  async function elegirTipo() {
    const elegido = await elegirTipoDeAparato(campos.tipo, catalogueTypes);
    if (!mounted.current || elegido == null || elegido.trim() === '') return;
    setCampos((c) => ({ ...c, tipo: elegido }));
    quitarMarca('tipo');
  }

  // Fills one photo slot: ask for the source, take the picture, upload it, keep its address in
  // state. `campo` tells the upload service which slot it is and selects the state to update.
  async function pickPhoto(campo: 'photo_model' | 'photo_overview') {
    const origen = await elegirOrigen();
    if (!origen) return;
    let foto: PickedImage | null;
    // Taking the picture has its own `try` because `uploading` is not set yet; a failure here can
    // simply return, with no flag to reset.
    try {
      foto = await camera().pickImage(origen, { quality: 80, maxWidth: 1200 });
    } catch (e) {
      if (mounted.current) showSnackBar(`Error al subir foto: ${errorText(e)}`, { background: ROJO });
      return;
    }
    // A null picture means that none was chosen, which is no error and gets no message.
    if (!foto || !mounted.current) return;
    // Disables both slots and the save button, so only one slot upload runs at a time.
    setUploading(true);
    try {
      const url = await subirFotoDeSlot(campo, foto);
      if (!mounted.current) return;
      // The new address replaces the old one in the draft only; the appliance row receives it when
      // the form is saved.
      if (campo === 'photo_model') setPhotoModel(url);
      else setPhotoOverview(url);
    } catch (e) {
      if (mounted.current) showSnackBar(`Error al subir foto: ${errorText(e)}`, { background: ROJO });
    } finally {
      // Runs after the early return and after a failure too, so the buttons do not stay disabled
      // as long as the form is open.
      if (mounted.current) setUploading(false);
    }
  }

  // Uploads a picture of the rating plate, has it read and fills the fields from the answer. It
  // writes to the same draft as typing does, so nothing read from the label reaches the appliance
  // row before the customer presses save.
  async function leerLaEtiqueta() {
    // The upload needs the user's id, so the session is checked first; without one the function
    // ends before asking for a picture.
    const uid = await sessionUserId();
    if (!uid) return;
    const origen = await elegirOrigen();
    if (!origen) return;
    // A failure to take the picture is turned into null and so handled like a cancelled one: the
    // function ends quietly.
    const foto = await camera()
      .pickImage(origen, { quality: 85, maxWidth: 1200 })
      .catch(() => null);
    if (!foto || !mounted.current) return;
    setLeyendo(true);
    try {
      const { ruta, url } = await subirFotoDeEtiqueta(uid, foto);
      // Stored before the reading starts, so the photo remains in the label slot even if the text
      // cannot be read.
      if (mounted.current) setPhotoModel(url);
      // A new appliance has no id at this point, so null is sent, and the link is made in `save`
      // once the row exists.
      const r = await leerEtiqueta(ruta, editando ? (readText(existing?.id) ?? null) : null);
      if (!mounted.current) return;
      // Three outcomes: a limit, whose own message is preferred to the built-in one; a rejection;
      // or an actual reading. The first two leave the fields alone, so the customer can go on by
      // hand.
      if (r.kind === 'limite') {
        showSnackBar(r.mensaje ?? 'Has llegado al máximo de lecturas por hoy. Escríbelo a mano.');
      } else if (r.kind === 'rechazada') {
        showSnackBar('Ahora no podemos leer la etiqueta. Escríbelo tú, por favor.');
      } else {
        // Kept even when the label turned out illegible, so that such an attempt is linked to the
        // saved appliance as well.
        lecturaId.current = r.lectura.lecturaId;
        if (r.lectura.leida) {
          const fill = rellenoDeEtiqueta(campos, r.lectura, (t) => tipoPersonalizado(t, catalogueTypes));
          setCampos(fill.campos);
          // Merged, not replaced, as are the marks below: after a second photo, fields filled by
          // the first keep their reading and their mark unless the new one supplies another.
          Object.assign(leidos.current, fill.leidos);
          setMarcados((m) => new Set([...m, ...fill.marcas]));
          showSnackBar('¡Leído! Revisa los datos marcados antes de guardar.');
        } else {
          showSnackBar('No se ve bien la etiqueta. Prueba con más luz y de frente, o escríbelo tú.');
        }
      }
    } catch {
      if (mounted.current) showSnackBar('No se pudo subir la foto. Inténtalo otra vez.', { background: ROJO });
    } finally {
      if (mounted.current) setLeyendo(false);
    }
  }

  // Validates, writes the row, then does what depends on its id, and finally hands over to the
  // caller. The order matters: the address sync and the link to the reading both need an appliance
  // that is already stored.
  async function save() {
    // Gathered in a local object because state set through `setErrores` cannot be read back until
    // the next render, and the decision to stop is taken right here.
    const e: { tipo?: string; marca?: string } = {};
    // Type and brand are the only required fields, and spaces alone do not satisfy either of them.
    if (campos.tipo.trim() === '') e.tipo = 'Elige qué aparato es';
    if (campos.marca.trim() === '') e.marca = 'Ingresa una marca';
    setErrores(e);
    if (e.tipo || e.marca) return;
    setSaving(true);
    try {
      const uid = await sessionUserId();
      // Leaves from inside the `try`, so the `finally` still releases the button; without a
      // session nothing is written.
      if (!uid) return;
      // The row is composed by the rules module from the draft, the full row of the chosen address
      // and the form's realm, so the columns to be written are decided there and not here.
      const row = filaDelGuardado({
        userId: uid,
        campos,
        addressId,
        photoModel,
        photoOverview,
        direccion: direccionElegida(addresses, addressId),
        realmDelFormulario: realm,
        editando,
      });
      // Stays null if the insert gives no id. In that case the id callback and the link are
      // skipped, yet `onSaved` still runs.
      let id: string | null;
      if (existing) {
        id = readText(existing.id);
        // An update needs an id to aim at. The throw lands in the `catch` below and appears as a
        // message.
        if (id === null) throw new Error('aparato sin id');
        await actualizarAparato(id, row);
        // The QR service is told only when the address really changed. A missing address counts as
        // null on both sides: a record without one, saved again without one, triggers no call.
        // This comes after the update, so a failed write does not leave the QR code pointing at
        // the new address.
        if ((readText(existing.address_id) ?? null) !== addressId)
          await ApplianceQrService.sincronizarDireccion(addressId, id);
      } else {
        id = await insertarAparato(row);
        // Comes before the link and before `onSaved`, which may already close the sheet.
        if (id !== null) onSavedWithId?.(id);
      }
      // The first moment at which a reading made for a new appliance can be tied to it, because
      // the insert has just supplied the id.
      if (lecturaId.current !== null && id !== null) await enlazarLectura(lecturaId.current, id);
      // Awaited, so the button goes on showing its spinner until the caller has finished its own
      // work.
      await onSaved();
    } catch (err) {
      if (mounted.current) showSnackBar(`Error: ${errorText(err)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  // Deletes the record and then leaves by the same door as a save: `onSaved` closes the sheet and
  // reloads. With no readable id, as in a new form, it does nothing.
  async function borrar() {
    const id = readText(existing?.id);
    if (id === null) return;
    setBorrando(true);
    try {
      await borrarAparato(id);
      await onSaved();
    } catch (err) {
      // Deletion has its own translation of errors, apart from the `errorText` used when saving.
      if (mounted.current) showSnackBar(mensajeDeBorradoFallido(err));
    } finally {
      if (mounted.current) setBorrando(false);
    }
  }

  // Derived from the type on every render, so picture, family name and colour follow the text with
  // no second state to keep in step.
  const familia = FamiliaDelAparato.deTexto(campos.tipo);
  // Separates three cases for the address field: a listed address shows its name, null shows "Sin
  // dirección", and an id that is not on offer shows the prompt to select one. The last two need
  // different values, so '__none' stands for no address and '' for the prompt. In the third case
  // `addressId` keeps its value and is still used by the save until another is picked.
  const elegidaOfrecida = ofrecidas.some((a) => readText(a.id) === addressId);
  const mark = (key: MarcaDeEtiqueta) => marcados.has(key);

  // The address block disappears when there is nothing to offer, but the stored `addressId` still
  // goes into the row. For the year, the numeric input mode only suggests a keyboard and does not
  // filter characters, so `anio` can hold any text.
  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="appliance_form">
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: colors.elevatedBg, mx: 'auto', my: 1 }} />
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
        {editando ? 'Editar aparato' : 'Nuevo aparato'}
      </Typography>
      {!editando && <TarjetaVideoPorQueRegistrar pro={realm === 'pro'} />}

      <ButtonBase
        disabled={leyendo || saving}
        onClick={() => void leerLaEtiqueta()}
        sx={{
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.5,
          borderRadius: '14px',
          border: `1px solid ${colors.naranja}`,
          bgcolor: colors.naranjaSuave,
          textAlign: 'left',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: colors.naranja,
          }}
        >
          {leyendo ? (
            <CircularProgress size={20} sx={{ color: '#FFFFFF' }} />
          ) : (
            <DocumentScannerRounded sx={{ color: '#FFFFFF' }} />
          )}
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 14.5, color: colors.textPrimary }}>
            {leyendo ? 'Leyendo la etiqueta…' : 'Haz una foto a la etiqueta'}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>
            Rellenamos solos la marca, el modelo y el número de serie
          </Typography>
        </Box>
      </ButtonBase>

      <Etiqueta marcada={mark('tipo')}>Tipo de aparato</Etiqueta>
      <ButtonBase
        onClick={() => void elegirTipo()}
        data-testid="appliance_form_tipo"
        sx={{
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1,
          minHeight: 56,
          borderRadius: '12px',
          border: `1px solid ${errores.tipo ? ROJO : colors.bordeControl}`,
          textAlign: 'left',
        }}
      >
        {campos.tipo.trim() === '' ? (
          <>
            <CategoryRounded sx={{ color: colors.textSecondary, ml: 0.5 }} />
            <Typography sx={{ color: colors.textSecondary }}>Elige el tipo de aparato</Typography>
          </>
        ) : (
          <>
            <ImagenDeAparato
              imagen={imagenDelBanco(campos.tipo, familia)}
              familia={familia}
              radio={10}
              ancho={44}
              alto={44}
              tamanoIcono={22}
            />
            <Box>
              <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>{campos.tipo}</Typography>
              <Typography sx={{ fontSize: 12.5, color: cssColor(familia.colorTexto) }}>
                {familia.id === 'generico' ? 'Otro' : familia.nombre}
              </Typography>
            </Box>
          </>
        )}
      </ButtonBase>
      {errores.tipo && <Typography sx={{ color: ROJO, fontSize: 12.5 }}>{errores.tipo}</Typography>}

      <Etiqueta marcada={mark('marca')}>Marca</Etiqueta>
      <CampoMarca value={campos.marca} onChange={(v) => cambiar('marca', v)} error={errores.marca} />

      <Etiqueta marcada={mark('modelo')}>Modelo (opcional)</Etiqueta>
      <CampoDeTexto
        fullWidth
        value={campos.modelo}
        placeholder="Ej: WM14T790ES"
        onChange={(e) => cambiar('modelo', e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Modelo (opcional)' } }}
      />
      <Etiqueta marcada={mark('serie')}>Número de serie (opcional)</Etiqueta>
      <CampoDeTexto
        fullWidth
        value={campos.serie}
        placeholder="Ej: 24-205636-09"
        onChange={(e) => cambiar('serie', e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Número de serie (opcional)' } }}
      />
      <Etiqueta marcada={mark('anio')}>Año de compra (opcional)</Etiqueta>
      <CampoDeTexto
        fullWidth
        value={campos.anio}
        placeholder="Ej: 2020"
        onChange={(e) => cambiar('anio', e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Año de compra (opcional)' } }}
      />

      {ofrecidas.length > 0 && (
        <>
          <Etiqueta marcada={false}>Dirección asociada</Etiqueta>
          <Select
            fullWidth
            displayEmpty
            value={elegidaOfrecida ? (addressId ?? '') : addressId === null ? '__none' : ''}
            onChange={(e) => setAddressId(e.target.value === '__none' ? null : String(e.target.value))}
            renderValue={(v) =>
              v === '' ? (
                <span style={{ color: colors.textSecondary }}>Selecciona dirección</span>
              ) : v === '__none' ? (
                'Sin dirección'
              ) : (
                nombreDeDireccion(ofrecidas.find((a) => readText(a.id) === v) ?? {})
              )
            }
            inputProps={{ 'aria-label': 'Dirección asociada' }}
            sx={{ borderRadius: '12px' }}
          >
            <MenuItem value="__none">Sin dirección</MenuItem>
            {ofrecidas.map((a) => (
              <MenuItem key={String(a.id)} value={String(a.id)}>
                {nombreDeDireccion(a)}
              </MenuItem>
            ))}
          </Select>
        </>
      )}

      <Etiqueta marcada={false}>Fotografías del aparato</Etiqueta>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SlotDeFoto
          caption="ETIQUETA"
          url={photoModel}
          icon={<DocumentScannerRounded />}
          disabled={uploading}
          onClick={() => void pickPhoto('photo_model')}
        />
        <SlotDeFoto
          caption="GENERAL"
          url={photoOverview}
          icon={<CameraAltRounded />}
          disabled={uploading}
          onClick={() => void pickPhoto('photo_overview')}
        />
      </Box>
      {uploading && <LinearProgress sx={{ height: 3, '& .MuiLinearProgress-bar': { bgcolor: colors.naranja } }} />}

      <Button
        fullWidth
        disabled={saving || uploading || leyendo || borrando}
        onClick={() => void save()}
        sx={{
          mt: 1.5,
          height: 50,
          borderRadius: '14px',
          bgcolor: NARANJA_BOTON,
          color: '#FFFFFF',
          fontWeight: 700,
          textTransform: 'none',
          '&:hover': { bgcolor: NARANJA_BOTON },
          '&.Mui-disabled': { bgcolor: NARANJA_BOTON, color: '#FFFFFF', opacity: 0.6 },
        }}
      >
        {saving ? (
          <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Guardando" />
        ) : uploading ? (
          'Subiendo fotos...'
        ) : editando ? (
          'Guardar cambios'
        ) : (
          'Añadir aparato'
        )}
      </Button>
      {editando && (
        <Button
          disabled={borrando || saving}
          onClick={() => void borrar()}
          sx={{ color: ROJO, textTransform: 'none', fontWeight: 600 }}
        >
          Eliminar aparato
        </Button>
      )}
    </Box>
  );
}

/**
 * Heading of a field, with the note to check the value when it came from the label. It is plain
 * text and not tied to its input, which is why the inputs carry an `aria-label` of their own.
 */
function Etiqueta({ children, marcada }: { children: ReactNode; marcada: boolean }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: colors.textPrimary }}>{children}</Typography>
      {marcada && (
        <Typography
          component="span"
          sx={{ fontSize: 11, color: colors.naranjaTexto, bgcolor: colors.naranjaSuave, px: 0.75, borderRadius: '6px' }}
        >
          de la etiqueta · revísalo
        </Typography>
      )}
    </Box>
  );
}

/**
 * A free text field with suggestions. The list only helps with typing: a brand that is not in it
 * is passed on just the same.
 */
function CampoMarca({ value, onChange, error }: { value: string; onChange: (v: string) => void; error?: string }) {
  // Says whether the list may show. It opens on focus and on typing, and an empty list of
  // suggestions keeps the panel hidden all the same.
  const [abierta, setAbierta] = useState(false);
  const sugeridas = marcasSugeridas(MARCAS_DE_APARATOS, value);
  // Pressing a suggestion would normally take the focus and so close the panel before the click
  // arrived. Each option therefore cancels the default of `mousedown`, and the blur waits 150 ms,
  // which leaves time for the click if the focus moves anyway.
  return (
    <Box sx={{ position: 'relative' }}>
      <CampoDeTexto
        fullWidth
        value={value}
        placeholder="Buscar marca..."
        error={error !== undefined}
        helperText={error}
        onChange={(e) => {
          // The parent stores the text, then the list is opened again. That is needed after a
          // suggestion was picked: the field still has the focus, so no new focus event would open
          // it.
          onChange(e.target.value);
          setAbierta(true);
        }}
        onBlur={() => setTimeout(() => setAbierta(false), 150)}
        slotProps={{ htmlInput: { 'aria-label': 'Marca', autoCapitalize: 'words', onFocus: () => setAbierta(true) } }}
      />
      {abierta && sugeridas.length > 0 && (
        <Paper
          role="listbox"
          elevation={6}
          sx={{
            position: 'absolute',
            zIndex: 5,
            top: 58,
            left: 0,
            width: 'calc(100vw - 40px)',
            maxWidth: '100%',
            maxHeight: 220,
            overflowY: 'auto',
          }}
        >
          {sugeridas.map((m) => (
            <ButtonBase
              key={m}
              role="option"
              aria-selected={m === value}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // Takes the same route as typing, so a brand that differs from the one on the
                // label also loses its mark. The panel is closed by hand because the focus stays
                // in the field and no blur follows.
                onChange(m);
                setAbierta(false);
              }}
              sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, py: 1.25, fontSize: 15 }}
            >
              {m}
            </ButtonBase>
          ))}
        </Paper>
      )}
    </Box>
  );
}

/**
 * One photo tile. Without an address it shows icon and caption as an invitation; with one, the
 * picture, a spinner or a broken-image icon, the caption staying on top in each case. A tap lets
 * the customer choose a photo in any of these states, so a failed picture can be replaced.
 */
function SlotDeFoto(props: {
  caption: string;
  url: string | null;
  icon: ReactNode;
  /**
   * Set for both tiles while either of them is uploading.
   */
  disabled: boolean;
  onClick: () => void;
}) {
  const colors = useAppColors();
  // Progress of the picture in the browser, driven by the image's load and error events; it says
  // nothing about the upload.
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'fallo'>('cargando');
  // The address to which `estado` belongs.
  const [visto, setVisto] = useState<string | null>(null);
  // Starts over when the address changes. React allows a component to set its own state while
  // rendering and repeats the render at once, so the old outcome is not painted with the new
  // picture, as it could be with an effect. Going from a failed "a" to "b", the first pass stores
  // "b" and 'cargando', and the second finds both equal and goes on; without this test it would
  // loop.
  if (props.url !== visto) {
    setVisto(props.url);
    setEstado('cargando');
  }
  // While loading, the image stays in the layout with the spinner beside it. It is hidden only
  // after a failure, so that the browser's own broken-image mark does not appear next to the icon.
  return (
    <ButtonBase
      disabled={props.disabled}
      onClick={props.onClick}
      aria-label={props.caption}
      sx={{
        flex: 1,
        aspectRatio: '1.4',
        borderRadius: '12px',
        overflow: 'hidden',
        position: 'relative',
        border: props.url ? `2px solid ${colors.naranja}` : `1px dashed ${colors.bordeControl}`,
        bgcolor: colors.cardBg,
        flexDirection: 'column',
        color: colors.textSecondary,
      }}
    >
      {props.url ? (
        <>
          <Box
            component="img"
            src={props.url}
            alt={props.caption}
            onLoad={() => setEstado('lista')}
            onError={() => setEstado('fallo')}
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              display: estado === 'fallo' ? 'none' : 'block',
            }}
          />
          {estado === 'cargando' && <CircularProgress size={20} sx={{ color: colors.naranja }} />}
          {estado === 'fallo' && <BrokenImageRounded />}
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              bgcolor: 'rgba(0,0,0,0.55)',
              color: '#FFFFFF',
              fontSize: 11,
              fontWeight: 700,
              py: 0.25,
            }}
          >
            {props.caption}
          </Box>
        </>
      ) : (
        <>
          {props.icon}
          <Typography sx={{ fontSize: 11, fontWeight: 700, mt: 0.5 }}>{props.caption}</Typography>
        </>
      )}
    </ButtonBase>
  );
}
