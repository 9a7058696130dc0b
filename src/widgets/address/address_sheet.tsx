// The address editor sheet: adds or edits one address row, by the map provider's search or the device position.
// The work lives in EditorDeDireccion; this is its view, in the normal look or the dark professional one.
import AddRounded from '@mui/icons-material/AddRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HouseRounded from '@mui/icons-material/HouseRounded';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import type { Fila, Mundo } from '../../services/direcciones_service';
import {
  type DependenciasDelEditor,
  dependenciasReales,
  EditorDeDireccion,
  type TipoDeVivienda,
} from '../../services/editor_de_direccion';
import { RealmService } from '../../services/realm_service';
import { useAppColors } from '../../utils/app_colors';
import { useRead, useSelect } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { AnilloDeCarga } from '../common/anillo_de_carga';
import { CampoDeTexto } from '../common/campo_de_texto';
import { rizoAlPulsar } from '../common/rizo';
import '../common/pulsable.css';
import { preguntar } from '../overlays/dialogo_de_confirmacion';
import { type CloseOverlay, showBottomSheet, showSnackBar } from '../overlays/overlays';

/**
 * One object serves the heading, the accessible name and the editor, so the wording and the row
 * being edited come from the same source. With no fields set it means a new address in the normal
 * look.
 */
export interface AddressSheetArgs {
  /** The row to edit; none for a new address. */
  existing?: Fila | null;
  /** The dark professional look. */
  oscuro?: boolean;
  /** World of a new row. */
  realm?: Mundo;
}

/** True only when the sheet saved an address; "Cancelar", a swipe down or back give false. */
export async function mostrarAddressSheet(
  args: AddressSheetArgs = {},
  deps: DependenciasDelEditor = dependenciasReales,
): Promise<boolean> {
  // The accessible name comes from the same function as the visible heading, so the two cannot
  // drift apart.
  const saved = await showBottomSheet<boolean>((close) => <AddressSheet args={args} close={close} deps={deps} />, {
    transparent: true,
    scrollControlled: true,
    riseWithKeyboard: true,
    ariaLabel: titulo(args),
  });
  // The strict comparison makes a sheet that closed without a value count as not saved.
  return saved === true;
}

/**
 * Two independent choices, the noun by look and the verb by whether a row is given: `{ oscuro:
 * true }` without a row gives 'Nueva Propiedad', and a row without `oscuro` gives 'Editar
 * Dirección'.
 */
function titulo({ existing, oscuro }: AddressSheetArgs): string {
  if (oscuro) return existing ? 'Editar Propiedad' : 'Nueva Propiedad';
  return existing ? 'Editar Dirección' : 'Nueva Dirección';
}

/**
 * The colours the parts draw with, so that none of them has to ask which look is on. A new colour
 * has to be given in both branches of `aspecto`.
 */
interface Aspecto {
  fondo: string;
  /**
   * Null leaves the field's background as CampoDeTexto has it; a colour fills it.
   */
  campo: string | null;
  borde: string;
  texto: string;
  apagado: string;
  acento: string;
  /**
   * The accent for text and labels. It is separate from `acento`, used for borders and icons,
   * because the normal look takes a different orange for text; in the dark look both are the same.
   */
  acentoTexto: string;
  interruptor: string;
  botonFondo: string;
  botonTexto: string;
  /**
   * Background of the save button while disabled: the accent made translucent, with the button
   * text keeping its colour.
   */
  botonApagado: string;
}

/**
 * Memoised because the result is a prop of memo components: a new object on each render would make
 * them draw again every time. It is rebuilt when the look or the theme's colours change.
 */
function useAspecto(oscuro: boolean): Aspecto {
  const c = useAppColors();
  return useMemo(() => aspecto(oscuro, c), [oscuro, c]);
}

/**
 * The dark look is built from the fixed palette alone, so a change of theme does not alter it. The
 * normal look follows the theme's colours, except for the switch and the button text, which are
 * fixed as well.
 */
function aspecto(oscuro: boolean, c: ReturnType<typeof useAppColors>): Aspecto {
  if (oscuro) {
    return {
      fondo: Paleta.proFondo,
      campo: Paleta.proTarjetaAlt,
      borde: Paleta.proBorde,
      texto: Paleta.proTexto,
      apagado: Paleta.proTextoSecundario,
      acento: Paleta.proDorado,
      acentoTexto: Paleta.proDorado,
      interruptor: Paleta.proDorado,
      botonFondo: Paleta.proDorado,
      botonTexto: Paleta.proFondo,
      botonApagado: alpha(Paleta.proDorado, 0.35),
    };
  }
  return {
    fondo: c.cardBg,
    campo: null,
    borde: c.borderColor,
    texto: c.textPrimary,
    apagado: c.textSecondary,
    acento: c.naranja,
    acentoTexto: c.naranjaTexto,
    interruptor: Paleta.marca,
    botonFondo: c.naranja,
    botonTexto: Paleta.blanco,
    botonApagado: alpha(c.naranja, 0.4),
  };
}

/**
 * Reaches the inner parts of MUI's outlined input by class name, since the border, label and
 * helper text have no colour props of their own here. The background is spread in only when there
 * is one, so the normal look sets no `bgcolor` at all. Placeholder opacity is raised to 1 because
 * MUI fades placeholders, which would dim the muted colour twice.
 */
function estiloDeCampo(a: Aspecto) {
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '14px',
      color: a.texto,
      ...(a.campo ? { bgcolor: a.campo } : {}),
      '& .MuiOutlinedInput-notchedOutline': { borderColor: a.borde },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: a.acento },
    },
    '& .MuiInputLabel-root': { color: a.apagado },
    '& .MuiInputLabel-root.Mui-focused': { color: a.acento },
    '& .MuiFormHelperText-root': { color: a.apagado },
    '& input::placeholder': { color: a.apagado, opacity: 1 },
  };
}

/**
 * Places a field's leading icon through MUI's adornment, so the name and search fields line up.
 */
function Icono({ children }: { children: ReactNode }) {
  return <InputAdornment position="start">{children}</InputAdornment>;
}

/**
 * Owns the editor for the life of the sheet and hands it to two parts, the fields and the buttons.
 * It selects nothing from the editor itself, so typing redraws the parts concerned and not the
 * whole sheet. What the editor needs outside the form, such as messages, the question about saving
 * as new, closing and reloading the worlds, reaches it as callbacks when it is created.
 */
export function AddressSheet({
  args,
  close,
  deps = dependenciasReales,
}: {
  args: AddressSheetArgs;
  close: CloseOverlay<boolean>;
  /**
   * Passed straight to the editor, which lets a test answer searches itself.
   */
  deps?: DependenciasDelEditor;
}) {
  const realms = useRead(RealmService);
  // Created through the state initialiser, so renders keep the same editor and what the user has
  // entered. The editor also keeps the `args`, `deps`, `close` and `realms` of that first render;
  // passing others later has no effect on it.
  const [editor] = useState(
    () =>
      new EditorDeDireccion(
        args,
        {
          avisar: (t) => showSnackBar(t, { background: Paleta.pizarra800 }),
          preguntarGuardarComoNueva: preguntarGuardarComoNueva,
          // The value the editor gives here becomes the answer of mostrarAddressSheet.
          cerrar: (g) => close(g),
          recargarMundos: () => realms.recargar(),
        },
        deps,
      ),
  );
  // Each part reads what it shows of the editor (`useSelect`): a key in the search draws its icon and list only.
  useEffect(() => () => editor.cerrado(), [editor]);
  const a = useAspecto(editor.oscuro);
  // Memoised like the look it derives from, because it too is a prop of memo components.
  const campo = useMemo(() => estiloDeCampo(a), [a]);

  return (
    <Box
      sx={{
        bgcolor: a.fondo,
        color: a.texto,
        borderRadius: '24px 24px 0 0',
        p: '12px 20px calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: a.borde, alignSelf: 'center' }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: a.texto }}>
        {titulo(args)}
      </Typography>

      <CamposDeLaDireccion editor={editor} a={a} campo={campo} />
      <BotonesDelEditor editor={editor} a={a} close={close} />
    </Box>
  );
}

/**
 * The two buttons leave by different routes. "Cancelar" answers false directly, without the
 * editor; the other starts `guardar()`, and the sheet then closes when the editor calls its
 * `cerrar` callback. `esEdicion` chooses icon and label, and the ring replaces both while saving.
 */
function BotonesDelEditor({
  editor: e,
  a,
  close,
}: {
  editor: EditorDeDireccion;
  a: Aspecto;
  close: CloseOverlay<boolean>;
}) {
  // Selecting the boolean, not the fields behind it, keeps typing from redrawing the buttons. With
  // an address picked and its code typed by hand, 2, 28, 280 and 2801 all leave it false, and
  // 28013 turns it true.
  const puedeGuardar = useSelect(e, (x) => x.puedeGuardar);
  const guardando = useSelect(e, (x) => x.guardando);
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '4px' }}>
      <Button
        variant="outlined"
        onClick={() => close(false)}
        sx={{ flex: 1, borderRadius: '14px', borderColor: a.borde, color: a.apagado, fontWeight: 700, py: '12px' }}
      >
        Cancelar
      </Button>
      <Button
        variant="contained"
        // The touch ripple drawn by script: MUI's inserts its style rules on the first tap, which restyles the whole
        // page before the save can start. The keyboard's focus ripple stays MUI's.
        disableTouchRipple
        onPointerDown={rizoAlPulsar}
        disabled={!puedeGuardar}
        onClick={() => void e.guardar()}
        startIcon={guardando ? undefined : e.esEdicion ? <SaveRounded /> : <AddRounded />}
        sx={{
          flex: 1,
          borderRadius: '14px',
          bgcolor: a.botonFondo,
          color: a.botonTexto,
          fontWeight: 800,
          py: '12px',
          boxShadow: 'none',
          '&:hover': { bgcolor: a.botonFondo },
          '&.Mui-disabled': { bgcolor: a.botonApagado, color: a.botonTexto },
        }}
      >
        {guardando ? (
          <AnilloDeCarga aria-label="Guardando" size={20} thickness={5} color={a.botonTexto} />
        ) : e.esEdicion ? (
          'Guardar'
        ) : (
          'Añadir'
        )}
      </Button>
    </Box>
  );
}

/**
 * Props of the memo parts. The three keep their identity between renders, the editor through state
 * and the other two through useMemo; an object built inline for one of them would make memo
 * useless.
 */
interface PartesDelEditor {
  editor: EditorDeDireccion;
  a: Aspecto;
  campo: ReturnType<typeof estiloDeCampo>;
}

/** The fields, each part drawn again only when what it shows changes. */
const CamposDeLaDireccion = memo(function CamposDeLaDireccion(v: PartesDelEditor) {
  // Name, floor and door are uncontrolled: they start from the editor's value and report changes
  // through `onTexto`. Typing there does not redraw this part, but a value changed later inside
  // the editor would not show in them either.
  const e = v.editor;
  const cpDetectado = useSelect(e, (x) => x.cpDetectado);
  // There is no chosen place before a pick, so the town falls back to ''. It is drawn beside a
  // detected code and nowhere else.
  const ciudad = useSelect(e, (x) => x.elegido?.city ?? '');
  const pideCpManual = useSelect(e, (x) => x.pideCpManual);
  // Unlike the other texts this one is controlled: the field shows what the editor holds, so
  // whatever `setCpManual` keeps of the input is what the user sees.
  const cpManual = useSelect(e, (x) => x.cpManual);
  // Neither type has to be chosen. The lift switch depends on 'PISO' exactly, so it is absent for
  // 'CASA' and while nothing is selected.
  const tipoDeVivienda = useSelect(e, (x) => x.tipoDeVivienda);
  const ascensor = useSelect(e, (x) => x.ascensor);
  return (
    <>
      <CampoDeTexto
        defaultValue={e.nombre}
        onTexto={(t) => e.setNombre(t)}
        placeholder="Nombre (Casa, Oficina...)"
        sx={v.campo}
        slotProps={{
          htmlInput: { 'aria-label': 'Nombre', enterKeyHint: 'next', autoCapitalize: 'sentences' },
          input: {
            startAdornment: (
              <Icono>
                <LabelOutlined sx={{ color: v.a.apagado }} />
              </Icono>
            ),
          },
        }}
      />

      <BuscadorDeDireccion editor={e} a={v.a} campo={v.campo} />

      {cpDetectado !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: Paleta.verde }}>
          <CheckCircleRounded sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: Paleta.verde }}>
            {`CP: ${cpDetectado} · ${ciudad}`}
          </Typography>
        </Box>
      )}

      {pideCpManual && (
        <CampoDeTexto
          label="Código postal *"
          value={cpManual}
          onChange={(ev) => e.setCpManual(ev.target.value)}
          helperText="No lo detectamos automáticamente. Escríbelo (5 dígitos)."
          sx={v.campo}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 5, pattern: '[0-9]*' } }}
        />
      )}
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <CampoDeTexto
          label="Piso"
          placeholder="2"
          defaultValue={e.piso}
          onTexto={(t) => e.setPiso(t)}
          sx={v.campo}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <CampoDeTexto
          label="Puerta"
          placeholder="A"
          defaultValue={e.puerta}
          onTexto={(t) => e.setPuerta(t)}
          sx={v.campo}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Box>

      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: v.a.texto, mb: '8px' }}>Tipo de vivienda</Typography>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <ChipDeVivienda
            editor={e}
            selected={tipoDeVivienda === 'PISO'}
            tipo="PISO"
            texto="Piso"
            icono={<ApartmentRounded sx={{ fontSize: 18 }} />}
            a={v.a}
          />
          <ChipDeVivienda
            editor={e}
            selected={tipoDeVivienda === 'CASA'}
            tipo="CASA"
            texto="Casa"
            icono={<HouseRounded sx={{ fontSize: 18 }} />}
            a={v.a}
          />
        </Box>
      </Box>

      {tipoDeVivienda === 'PISO' && (
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 15, color: v.a.texto }}>¿Tiene ascensor?</Typography>
          <Switch
            checked={ascensor}
            onChange={(ev) => e.setAscensor(ev.target.checked)}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: v.a.interruptor },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: v.a.interruptor },
            }}
          />
        </Box>
      )}
    </>
  );
});

/**
 * The search: the field keeps its own text, which the editor sets anew (the field starts again from it) only on a
 * pick or the device's position; the icon and the suggestions follow the search by themselves.
 */
const BuscadorDeDireccion = memo(function BuscadorDeDireccion(v: PartesDelEditor) {
  const e = v.editor;
  // Serves as the field's key. React ignores a changed `defaultValue` on a mounted input, so
  // without a new key a pick would leave the typed 'Cal' in place of the full address. With it,
  // the old input is dropped and a new one starts from `e.busqueda`.
  const puesta = useSelect(e, (x) => x.busquedaPuesta);
  // While the position is being found, the button is disabled, so a second request cannot be
  // started from it, and its icon and label show the wait.
  const localizando = useSelect(e, (x) => x.localizando);
  return (
    <>
      <CampoDeTexto
        key={puesta}
        defaultValue={e.busqueda}
        onTexto={(t) => void e.setBusqueda(t)}
        placeholder="Buscar dirección..."
        sx={v.campo}
        slotProps={{
          htmlInput: { 'aria-label': 'Buscar dirección', autoComplete: 'off', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <Icono>
                <IconoDeBusqueda editor={e} a={v.a} />
              </Icono>
            ),
          },
        }}
      />

      <Button
        variant="outlined"
        disabled={localizando}
        onClick={() => void e.usarMiUbicacion()}
        startIcon={localizando ? <AnilloDeCarga size={18} thickness={5} color={v.a.acento} /> : <MyLocationRounded />}
        sx={{
          alignSelf: 'flex-start',
          borderRadius: '12px',
          borderColor: v.a.borde,
          color: v.a.acentoTexto,
          fontWeight: 700,
          textTransform: 'none',
          '&.Mui-disabled': { color: v.a.apagado, borderColor: v.a.borde },
        }}
      >
        {localizando ? 'Localizando…' : 'Usar mi ubicación'}
      </Button>

      <Sugerencias editor={e} a={v.a} />
    </>
  );
});

/**
 * Subscribes by itself so that the start and end of a search redraw the icon alone. Were
 * `buscando` read in the parent, the field and the location button would be drawn again too.
 */
function IconoDeBusqueda({ editor, a }: { editor: EditorDeDireccion; a: Aspecto }) {
  const buscando = useSelect(editor, (x) => x.buscando);
  // The ring turns on the compositor: a search runs on every key, and a ring that repaints each frame would take the
  // page's thread from the key's own frame.
  return buscando ? (
    <AnilloDeCarga testId="buscando_direccion" size={20} thickness={5} color={a.acento} />
  ) : (
    <SearchRounded sx={{ color: a.apagado }} />
  );
}

/**
 * Follows the suggestions by itself, so new results leave the field being typed in alone. A tap
 * hands the whole place to the editor, not just its text, since the postal code and town shown
 * afterwards come from that place.
 */
function Sugerencias({ editor, a }: { editor: EditorDeDireccion; a: Aspecto }) {
  const sugerencias = useSelect(editor, (x) => x.sugerencias);
  // Nothing is drawn for an empty list; otherwise an empty bordered box would stay under the
  // button before a search and after a pick.
  if (sugerencias.length === 0) return null;
  return (
    <Box
      role="listbox"
      aria-label="Sugerencias"
      sx={{ border: `1px solid ${a.borde}`, borderRadius: '12px', maxHeight: 200, overflowY: 'auto' }}
    >
      {sugerencias.map((s, i) => (
        <ButtonBase
          // biome-ignore lint/suspicious/noArrayIndexKey: suggestions have no id and the list is replaced whole
          key={i}
          role="option"
          aria-selected={false}
          onClick={() => void editor.elegir(s)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '10px',
            p: '12px 14px',
            textAlign: 'left',
            borderTop: i === 0 ? 'none' : `1px solid ${a.borde}`,
          }}
        >
          <LocationOnRounded sx={{ color: a.acento, fontSize: 20, flexShrink: 0 }} />
          <Typography sx={{ fontSize: 14, color: a.texto }}>{s.address_line}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * A radio drawn as a chip, with no state of its own. A tap goes to the editor, and the outcome
 * comes back through `selected`. The two chips exclude each other because the parent compares both
 * with the same `tipoDeVivienda`.
 */
function ChipDeVivienda({
  editor,
  selected,
  tipo,
  texto,
  icono,
  a,
}: {
  editor: EditorDeDireccion;
  selected: boolean;
  /**
   * The value sent to the editor on a tap; it must match the one the parent compares for
   * `selected`, or the chip would light up for the other type.
   */
  tipo: TipoDeVivienda;
  texto: string;
  icono: ReactNode;
  a: Aspecto;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={() => editor.tocarVivienda(tipo)}
      sx={{
        gap: '6px',
        px: '14px',
        py: '8px',
        borderRadius: '999px',
        border: `1px solid ${selected ? a.acento : a.borde}`,
        bgcolor: selected ? alpha(a.acento, 0.15) : 'transparent',
        color: selected ? a.acentoTexto : a.texto,
        fontWeight: selected ? 700 : 500,
        fontSize: 14,
      }}
    >
      {icono}
      {texto}
    </ButtonBase>
  );
}

/** `_preguntarGuardarComoNueva`: true only for "Guardar como dirección nueva". */
export function preguntarGuardarComoNueva(servicios: number): Promise<boolean> {
  // The count affects the wording alone: 1 gives "1 servicio" and 3 gives "3 servicios". The
  // dialog offers two ways out, cancelling or storing a new address; moving the existing one in
  // place is not among them, because its past services would then show at the new location.
  return preguntar({
    titulo: 'Esta dirección ya tiene servicios',
    contenido:
      `Tiene ${servicios} ${servicios === 1 ? 'servicio' : 'servicios'} en tu historial. Si cambias aquí dónde ` +
      'está, todos esos servicios aparecerían en el sitio nuevo y no es ahí donde fue el técnico.\n\nGuarda esta ' +
      'ubicación como una dirección nueva: la actual se queda como está, con su historial.',
    no: 'Cancelar',
    si: 'Guardar como dirección nueva',
  });
}
