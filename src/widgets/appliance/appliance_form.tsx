// The one place an appliance record is created or edited: a sheet over the calling screen with the type, brand,
// model, serial, year, address and two photos, which can fill itself from a photo of the rating plate.
// The form never closes its sheet after a save: each caller's `onSaved` does, and reloads its own data.

import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useRef, useState } from 'react';
import { camera, type PickedImage } from '../../platform/camera';
import type { ApplianceRow } from '../../services/appliance_columns';
import {
  actualizarAparato,
  borrarAparato,
  enlazarLectura,
  insertarAparato,
  leerEtiqueta,
  mensajeDeBorradoFallido,
  subirFotoDeEtiqueta,
  subirFotoDeSlot,
  usuarioDelFormulario,
} from '../../services/appliance_form_service';
import { ApplianceQrService } from '../../services/appliance_qr_service';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import {
  type CampoDeEtiqueta,
  direccionElegida,
  direccionesOfrecidas,
  filaDelGuardado,
  type MarcaDeEtiqueta,
} from '../../utils/appliance_form_rules';
import { useNotifier } from '../../utils/change_notifier';
import { tipoPersonalizado } from '../../utils/familia_del_aparato';
import { Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { AnilloDeCarga } from '../common/anillo_de_carga';
import { CampoDeTexto } from '../common/campo_de_texto';
import { rizoAlPulsar } from '../common/rizo';
import '../common/pulsable.css';
import { showBottomSheet, showSnackBar, useMounted } from '../overlays/overlays';
import {
  BotonDeEtiqueta,
  CampoMarca,
  CampoTipo,
  Etiqueta,
  elegirOrigen,
  ROJO,
  SelectorDeDireccion,
  SlotDeFoto,
} from './appliance_form_sections';
import { EstadoDelApplianceForm, type FotoDelFormulario } from './appliance_form_state';
import { elegirTipoDeAparato } from './selector_tipo_aparato';
import { TarjetaVideoPorQueRegistrar } from './video_por_que_registrar';

/**
 * Values are `unknown` because rows come as loose records; the form passes them through `readText`
 * before using them as ids.
 */
type Fila = Readonly<Record<string, unknown>>;

/**
 * Settings shared by the opening function and the component. All are optional, and null means the
 * same as leaving one out.
 */
export interface ApplianceFormOptions {
  /**
   * Its presence alone turns the form into an edit: another title, an update instead of an insert,
   * and the delete button.
   */
  existing?: ApplianceRow | null;
  /**
   * Starting address for a new appliance. It is saved even when the realm keeps it off the offered
   * list.
   */
  initialAddressId?: string | null;
  /**
   * Called only after an insert that returned an id, before the plate reading is linked and before
   * `onSaved`. Its result is not awaited.
   */
  onSavedWithId?: ((id: string) => void) | null;
  prefill?: Readonly<{ type?: unknown; brand?: unknown; model?: unknown }> | null;
  /**
   * Decides which addresses are offered and is passed on to the saved row; 'pro' also selects the
   * professional variant of the video card. With null, no address is left out.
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
  return showBottomSheet<void>(
    () => <ApplianceForm addresses={addresses} catalogueTypes={catalogueTypes} {...options} onSaved={onSaved} />,
    { scrollControlled: true, borderRadius: 20, riseWithKeyboard: true, ariaLabel: 'Aparato' },
  );
}

/**
 * `onSaved` runs after a save and after a delete alike. The form awaits it, so a returned promise
 * keeps the button busy until it settles, and a rejection is shown as a failed save or delete.
 */
export interface ApplianceFormProps extends ApplianceFormOptions {
  addresses: readonly Fila[];
  catalogueTypes: readonly string[];
  onSaved: () => void | Promise<void>;
}

/**
 * Field values, marks, errors and running tasks live in one `EstadoDelApplianceForm`; the
 * functions below change it and the component draws from it. Each long action raises a task flag
 * and lowers it in `finally`, so that an error or an early return cannot leave the form busy.
 * After each wait, `mounted` is checked before messages are shown, since the sheet may have closed
 * meanwhile.
 */
export function ApplianceForm(props: ApplianceFormProps) {
  const { addresses, catalogueTypes, existing, initialAddressId, onSaved, onSavedWithId, prefill, realm } = props;
  const colors = useAppColors();
  const mounted = useMounted();
  const editando = existing != null;
  // Built once, on the first render. Later changes to `existing`, `prefill` or `initialAddressId`
  // do not reach it, so another appliance needs a newly mounted form.
  const [s] = useState(() => new EstadoDelApplianceForm({ existing, prefill, initialAddressId }));
  // The state object keeps its identity when it changes, so React would not notice by itself; this
  // subscription triggers the redraw.
  useNotifier(s);
  const { campos, addressId, errores } = s;

  // `addressId` matters here because an edit also offers its own address from another realm: with
  // 'personal' and Oficina chosen, the list is Oficina, Casa, Padres. The memo also keeps the
  // array's identity, without which the fields below would be drawn again each time.
  const ofrecidas = useMemo(
    () => direccionesOfrecidas(addresses, realm, addressId, editando),
    [addresses, realm, addressId, editando],
  );

  // The picker opens over the form with the current type. The form may be gone by the time it
  // answers, hence the check before the state is touched.
  async function elegirTipo() {
    const elegido = await elegirTipoDeAparato(s.campos.tipo, catalogueTypes);
    if (!mounted.current) return;
    s.elegirTipo(elegido);
  }

  // Fills one photo slot. Picking and uploading have separate `try` blocks because the busy flag
  // must cover only the upload, not the time spent in the picker; both failures show the same
  // message.
  async function pickPhoto(campo: FotoDelFormulario) {
    const origen = await elegirOrigen();
    if (!origen) return;
    let foto: PickedImage | null;
    try {
      foto = await camera().pickImage(origen, { quality: 80, maxWidth: 1200 });
    } catch (e) {
      if (mounted.current) showSnackBar(`Error al subir foto: ${errorText(e)}`, { background: ROJO });
      return;
    }
    // No photo means the user backed out, which is not an error and leaves the slot as it was.
    if (!foto || !mounted.current) return;
    // While this flag is up both slots are disabled and the progress bar shows.
    s.ponerTarea('uploading', true);
    try {
      const url = await subirFotoDeSlot(campo, foto);
      if (!mounted.current) return;
      // Reached only after a successful upload, so a failed one leaves the earlier photo in place.
      s.ponerFoto(campo, url);
    } catch (e) {
      if (mounted.current) showSnackBar(`Error al subir foto: ${errorText(e)}`, { background: ROJO });
    } finally {
      s.ponerTarea('uploading', false);
    }
  }

  // Takes the plate photo, uploads it, has it read and fills the fields from the answer. The user
  // id is fetched first because the upload needs it; without a user nothing opens.
  async function leerLaEtiqueta() {
    const uid = await usuarioDelFormulario();
    if (!uid) return;
    const origen = await elegirOrigen();
    if (!origen) return;
    // A camera failure becomes null here and ends quietly like a cancelled pick, unlike in
    // `pickPhoto`, which reports it.
    const foto = await camera()
      .pickImage(origen, { quality: 85, maxWidth: 1200 })
      .catch(() => null);
    if (!foto || !mounted.current) return;
    s.ponerTarea('leyendo', true);
    try {
      // The upload yields two things: `ruta` tells the reader which file to use, `url` is what the
      // slot shows.
      const { ruta, url } = await subirFotoDeEtiqueta(uid, foto);
      // The photo goes into its slot before the reading starts, so it stays when the reading is
      // refused. A closed form only skips this step: the reading is still requested, and its
      // answer is dropped below.
      if (mounted.current) s.ponerFoto('photo_model', url);
      // An edit sends the appliance's id along with the reading. A new appliance has no id yet and
      // sends null; `save` links the reading once the row exists.
      const r = await leerEtiqueta(ruta, editando ? (readText(existing?.id) ?? null) : null);
      if (!mounted.current) return;
      // The daily limit comes with an optional message from the server, which is preferred over
      // the fixed text.
      if (r.kind === 'limite') {
        showSnackBar(r.mensaje ?? 'Has llegado al máximo de lecturas por hoy. Escríbelo a mano.');
      } else if (r.kind === 'rechazada') {
        showSnackBar('Ahora no podemos leer la etiqueta. Escríbelo tú, por favor.');
      } else {
        // The callback matches the read type to the catalogue's own wording. The reading is
        // applied even when `leida` is false; that flag only selects the message.
        s.aplicarLectura(r.lectura, (t) => tipoPersonalizado(t, catalogueTypes));
        if (r.lectura.leida) showSnackBar('¡Leído! Revisa los datos marcados antes de guardar.');
        else showSnackBar('No se ve bien la etiqueta. Prueba con más luz y de frente, o escríbelo tú.');
      }
    } catch {
      // Also catches errors thrown by the reading call, not just by the upload. Refusals do not
      // come here, as they arrive as a `kind`.
      if (mounted.current) showSnackBar('No se pudo subir la foto. Inténtalo otra vez.', { background: ROJO });
    } finally {
      s.ponerTarea('leyendo', false);
    }
  }

  // Validates, writes the row, moves the stickers if needed, links the plate reading and then
  // tells the caller. The steps run strictly one after another, and the first to fail skips the
  // rest, so `onSaved` means that all of them succeeded.
  async function save() {
    // Runs before any wait or busy flag, so a blank type or brand shows its error at once and
    // nothing is sent.
    if (!s.validar()) return;
    s.ponerTarea('saving', true);
    try {
      const uid = await usuarioDelFormulario();
      if (!uid) return;
      // The address is looked up in the full `addresses`, not in the offered ones, so a chosen
      // address that the realm hides still supplies its housing data.
      const row = filaDelGuardado({
        userId: uid,
        campos: s.campos,
        addressId: s.addressId,
        photoModel: s.photoModel,
        photoOverview: s.photoOverview,
        direccion: direccionElegida(addresses, s.addressId),
        realmDelFormulario: realm,
        editando,
      });
      let id: string | null;
      if (existing) {
        // An update without an id has no row to aim at, so this throws into the `catch` below and
        // the user sees a message.
        id = readText(existing.id);
        if (id === null) throw new Error('aparato sin id');
        await actualizarAparato(id, row);
        // Compares with the address the form was opened with. A missing `address_id` is turned
        // into null first, so "none" before and "none" now count as equal and the stickers stay
        // untouched.
        if ((readText(existing.address_id) ?? null) !== s.addressId)
          await ApplianceQrService.sincronizarDireccion(s.addressId, id);
      } else {
        // A null id means the insert gave none back: the callback and the link are skipped, but
        // `onSaved` still runs.
        id = await insertarAparato(row);
        if (id !== null) onSavedWithId?.(id);
      }
      // Has to follow the insert, because a new appliance gets its id only there. `lecturaId` is
      // null when there is no reading to link.
      if (s.lecturaId !== null && id !== null) await enlazarLectura(s.lecturaId, id);
      // Awaited inside the `try`, so the button stays busy until the caller has finished its
      // reload.
      await onSaved();
    } catch (err) {
      if (mounted.current) showSnackBar(`Error: ${errorText(err)}`);
    } finally {
      s.ponerTarea('saving', false);
    }
  }

  // Deletes the edited appliance and reports through `onSaved`, which leaves closing the sheet to
  // the caller.
  async function borrar() {
    const id = readText(existing?.id);
    if (id === null) return;
    s.ponerTarea('borrando', true);
    try {
      await borrarAparato(id);
      await onSaved();
    } catch (err) {
      // The error is turned into a text for the user, such as the one saying that services are
      // attached. The sheet stays open.
      if (mounted.current) showSnackBar(mensajeDeBorradoFallido(err));
    } finally {
      s.ponerTarea('borrando', false);
    }
  }

  const saving = s.ocupado('saving');
  const uploading = s.ocupado('uploading');
  // These refs let the fixed `acciones` object below reach the newest version of each function.
  const leerLaEtiquetaRef = useRef(leerLaEtiqueta);
  const elegirTipoRef = useRef(elegirTipo);
  const pickPhotoRef = useRef(pickPhoto);
  // Renewed on each render. Otherwise the fixed callbacks would go on using the props and values
  // of the first render.
  leerLaEtiquetaRef.current = leerLaEtiqueta;
  elegirTipoRef.current = elegirTipo;
  pickPhotoRef.current = pickPhoto;
  // Stable for the form's life (its props and state object do not change), so the fields below draw again only when
  // what they show changes, not when a save or an upload starts.
  const acciones = useMemo(
    () => ({
      leerEtiqueta: () => void leerLaEtiquetaRef.current(),
      elegirTipo: () => void elegirTipoRef.current(),
      // 'photo_model' is the plate slot, which a plate reading also fills; 'photo_overview' is the
      // general view.
      fotoDeEtiqueta: () => void pickPhotoRef.current('photo_model'),
      fotoGeneral: () => void pickPhotoRef.current('photo_overview'),
      cambiar: (campo: CampoDeEtiqueta, v: string) => s.cambiar(campo, v),
      elegirDireccion: (id: string | null) => s.elegirDireccion(id),
    }),
    [s],
  );

  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="appliance_form">
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: colors.elevatedBg, mx: 'auto', my: 1 }} />
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
        {editando ? 'Editar aparato' : 'Nuevo aparato'}
      </Typography>
      {!editando && <TarjetaVideoPorQueRegistrar pro={realm === 'pro'} />}

      <BotonDeEtiquetaFijo
        leyendo={s.ocupado('leyendo')}
        disabled={!s.puedeLeerEtiqueta}
        onClick={acciones.leerEtiqueta}
      />
      <CamposDelAparato
        campos={campos}
        errorTipo={errores.tipo}
        errorMarca={errores.marca}
        marcados={s.marcados}
        ofrecidas={ofrecidas}
        addressId={addressId}
        photoModel={s.photoModel}
        photoOverview={s.photoOverview}
        uploading={uploading}
        rellenos={s.rellenos}
        acciones={acciones}
      />
      {uploading && <LinearProgress sx={{ height: 3, '& .MuiLinearProgress-bar': { bgcolor: colors.naranja } }} />}

      <Button
        fullWidth
        // The touch ripple drawn by script: MUI's inserts its style rules on the first tap, which restyles the whole
        // page before the save can start. The keyboard's focus ripple stays MUI's.
        disableTouchRipple
        onPointerDown={rizoAlPulsar}
        // A running save leaves the button focused, drawn and announced as disabled, and deaf to presses: a disabled
        // button would drop the focus to the page at the tap, for the sheet to take it back, each a restyle at once.
        disabled={!s.puedeGuardar && !saving}
        aria-disabled={saving || undefined}
        className={saving ? 'Mui-disabled' : undefined}
        onClick={() => {
          // The button is not natively disabled during a save, so presses still arrive here, and
          // this check keeps a second save from starting.
          if (s.puedeGuardar) void save();
        }}
        sx={{
          mt: 1.5,
          height: 50,
          borderRadius: '14px',
          bgcolor: Paleta.marca,
          color: Paleta.blanco,
          fontWeight: 700,
          textTransform: 'none',
          '&:hover': { bgcolor: Paleta.marca },
          '&.Mui-disabled': { bgcolor: Paleta.marca, color: Paleta.blanco, opacity: 0.6 },
        }}
      >
        {saving ? (
          <AnilloDeCarga size={20} color={Paleta.blanco} aria-label="Guardando" />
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
          disabled={!s.puedeBorrar}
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
 * Skipping redraws works only because the click handler comes from `acciones` and keeps its
 * identity; an inline function here would defeat the memo.
 */
const BotonDeEtiquetaFijo = memo(BotonDeEtiqueta);

/**
 * What the fields need from the form. The plate reading action is absent because its button is
 * drawn outside them.
 */
type Acciones = {
  elegirTipo: () => void;
  fotoDeEtiqueta: () => void;
  fotoGeneral: () => void;
  cambiar: (campo: CampoDeEtiqueta, v: string) => void;
  elegirDireccion: (id: string | null) => void;
};

/**
 * The fields and photos: drawn again only when the brand, an error, a plate mark or reading, or the upload state
 * changes; the model, serial and year fields keep their own text.
 */
const CamposDelAparato = memo(function CamposDelAparato(props: {
  campos: EstadoDelApplianceForm['campos'];
  /**
   * The two errors are passed as separate strings, which the memo compares by value, rather than
   * as one object compared by identity.
   */
  errorTipo?: string;
  errorMarca?: string;
  /**
   * Compared by identity, so a change of marks must arrive as a new set to cause a redraw on its
   * own.
   */
  marcados: ReadonlySet<MarcaDeEtiqueta>;
  /**
   * When this is empty the address selector is not drawn at all.
   */
  ofrecidas: readonly Fila[];
  /**
   * Null stands for no address. An id that is missing from `ofrecidas` shows as nothing chosen.
   */
  addressId: string | null;
  photoModel: string | null;
  photoOverview: string | null;
  uploading: boolean;
  /** Plate readings so far: the typed fields start again from what one filled. */
  rellenos: number;
  /**
   * Must keep its identity between renders, or the memo around this component would never skip
   * one.
   */
  acciones: Acciones;
}) {
  // The text inputs read their starting value only when they mount. Their keys contain `rellenos`,
  // so a reading that moves it from 0 to 1 turns `modelo-0` into `modelo-1`, and React mounts a
  // new input holding the read text. With a fixed key the state would change but the old text
  // would stay on screen.
  const { campos, marcados, acciones } = props;
  return (
    <>
      <Etiqueta marcada={marcados.has('tipo')}>Tipo de aparato</Etiqueta>
      <CampoTipo tipo={campos.tipo} error={props.errorTipo} onClick={acciones.elegirTipo} />

      <Etiqueta marcada={marcados.has('marca')}>Marca</Etiqueta>
      <CampoMarca
        key={`marca-${props.rellenos}`}
        inicial={campos.marca}
        onChange={(v) => acciones.cambiar('marca', v)}
        error={props.errorMarca}
      />

      <Etiqueta marcada={marcados.has('modelo')}>Modelo (opcional)</Etiqueta>
      <CampoDeTexto
        key={`modelo-${props.rellenos}`}
        fullWidth
        defaultValue={campos.modelo}
        placeholder="Ej: WM14T790ES"
        onTexto={(v) => acciones.cambiar('modelo', v)}
        slotProps={{ htmlInput: { 'aria-label': 'Modelo (opcional)' } }}
      />
      <Etiqueta marcada={marcados.has('serie')}>Número de serie (opcional)</Etiqueta>
      <CampoDeTexto
        key={`serie-${props.rellenos}`}
        fullWidth
        defaultValue={campos.serie}
        placeholder="Ej: 24-205636-09"
        onTexto={(v) => acciones.cambiar('serie', v)}
        slotProps={{ htmlInput: { 'aria-label': 'Número de serie (opcional)' } }}
      />
      <Etiqueta marcada={marcados.has('anio')}>Año de compra (opcional)</Etiqueta>
      <CampoDeTexto
        key={`anio-${props.rellenos}`}
        fullWidth
        defaultValue={campos.anio}
        placeholder="Ej: 2020"
        onTexto={(v) => acciones.cambiar('anio', v)}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Año de compra (opcional)' } }}
      />

      {props.ofrecidas.length > 0 && (
        <SelectorDeDireccion
          ofrecidas={props.ofrecidas}
          addressId={props.addressId}
          onChange={acciones.elegirDireccion}
        />
      )}

      <Etiqueta marcada={false}>Fotografías del aparato</Etiqueta>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SlotDeFoto
          caption="ETIQUETA"
          url={props.photoModel}
          icon={<DocumentScannerRounded />}
          disabled={props.uploading}
          onClick={acciones.fotoDeEtiqueta}
        />
        <SlotDeFoto
          caption="GENERAL"
          url={props.photoOverview}
          icon={<CameraAltRounded />}
          disabled={props.uploading}
          onClick={acciones.fotoGeneral}
        />
      </Box>
    </>
  );
});
