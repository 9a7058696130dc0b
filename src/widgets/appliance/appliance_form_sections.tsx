// The pieces of the appliance form: the plate-reading button, the type picker, the brand field with its suggestions,
// the address choice, the photo slots and the source chooser for a photo.
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MARCAS_DE_APARATOS } from '../../data/marcas_de_aparatos';
import type { ImageSource } from '../../platform/camera';
import { useAppColors } from '../../utils/app_colors';
import { marcasSugeridas, nombreDeDireccion } from '../../utils/appliance_form_rules';
import { cssColor } from '../../utils/css_color';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { imagenDelBanco } from '../../utils/imagen_del_aparato';
import { Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { CampoDeTexto } from '../common/campo_de_texto';
import { showBottomSheet } from '../overlays/overlays';
import { ImagenDeAparato } from './imagen_de_aparato';

/**
 * Values are unknown, so an id goes through readText or String before it is compared or used as a
 * key.
 */
type Fila = Readonly<Record<string, unknown>>;
export const ROJO = Paleta.rojo;

/**
 * Resolves with the value handed to `close`, so tapping "Galería" gives 'gallery'. The type also
 * allows undefined, and a caller has to take that as no source chosen. The `as const` on the pairs
 * keeps 'camera' and 'gallery' as literal types, which `close` needs in order to accept them as an
 * ImageSource.
 */
export async function elegirOrigen(): Promise<ImageSource | undefined> {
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
 * Keeps no state. `leyendo` only swaps the icon for a spinner and changes the title; it does not
 * block the tap, so the caller must also pass `disabled` for as long as a second reading must not
 * start.
 */
export function BotonDeEtiqueta({
  leyendo,
  disabled,
  onClick,
}: {
  leyendo: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  const colors = useAppColors();
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onClick}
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
          <CircularProgress size={20} sx={{ color: Paleta.blanco }} />
        ) : (
          <DocumentScannerRounded sx={{ color: Paleta.blanco }} />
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
  );
}

/**
 * Shows the type but never edits it: a tap only calls `onClick`, and the new text comes back
 * through `tipo`. Text made only of spaces counts as no type and shows the prompt. A missing or
 * empty `error` leaves the normal border and draws no message.
 */
export function CampoTipo({ tipo, error, onClick }: { tipo: string; error?: string; onClick: () => void }) {
  const colors = useAppColors();
  // Derived from the text on every render, so picture, colour and family name cannot drift apart
  // from `tipo`. The family with id 'generico' is shown as "Otro" instead of under its own name.
  const familia = FamiliaDelAparato.deTexto(tipo);
  return (
    <>
      <ButtonBase
        onClick={onClick}
        data-testid="appliance_form_tipo"
        sx={{
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1,
          minHeight: 56,
          borderRadius: '12px',
          border: `1px solid ${error ? ROJO : colors.bordeControl}`,
          textAlign: 'left',
        }}
      >
        {tipo.trim() === '' ? (
          <>
            <CategoryRounded sx={{ color: colors.textSecondary, ml: 0.5 }} />
            <Typography sx={{ color: colors.textSecondary }}>Elige el tipo de aparato</Typography>
          </>
        ) : (
          <>
            <ImagenDeAparato
              imagen={imagenDelBanco(tipo, familia)}
              familia={familia}
              radio={10}
              ancho={44}
              alto={44}
              tamanoIcono={22}
            />
            <Box>
              <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>{tipo}</Typography>
              <Typography sx={{ fontSize: 12.5, color: cssColor(familia.colorTexto) }}>
                {familia.id === 'generico' ? 'Otro' : familia.nombre}
              </Typography>
            </Box>
          </>
        )}
      </ButtonBase>
      {error && <Typography sx={{ color: ROJO, fontSize: 12.5 }}>{error}</Typography>}
    </>
  );
}

/**
 * Translates between the form's nullable id and the select's string values. '__none' means no
 * address and becomes null again on the way out, so no real address may have that id. Only a pick
 * calls `onChange`: an id that is not among the offered rows stays in the form untouched until the
 * customer chooses something.
 */
export function SelectorDeDireccion({
  ofrecidas,
  addressId,
  onChange,
}: {
  ofrecidas: readonly Fila[];
  addressId: string | null;
  onChange: (addressId: string | null) => void;
}) {
  const colors = useAppColors();
  // Compared as text, because the menu items carry `String(a.id)`: a row with id 7 matches the
  // address id '7'.
  const elegidaOfrecida = ofrecidas.some((a) => readText(a.id) === addressId);
  // The value has three cases. With 'a1' on offer it is 'a1'; with null it is '__none'; with 'a9'
  // not on offer it is '', which shows "Selecciona dirección". The empty string matters there,
  // since Material UI warns about a value that matches no item unless it is ''. `displayEmpty` is
  // what lets `renderValue` run for that empty value.
  return (
    <>
      <Etiqueta marcada={false}>Dirección asociada</Etiqueta>
      <Select
        fullWidth
        displayEmpty
        value={elegidaOfrecida ? (addressId ?? '') : addressId === null ? '__none' : ''}
        onChange={(e) => onChange(e.target.value === '__none' ? null : String(e.target.value))}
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
  );
}

/**
 * `marcada` adds the badge asking the customer to check a value that came from the plate. The
 * address label passes false because a reading does not fill the address.
 */
export function Etiqueta({ children, marcada }: { children: ReactNode; marcada: boolean }) {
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
 * The brand: the field keeps its own text, and is drawn again only when the suggestions that follow the text change
 * (past the first letters they are mostly none, key after key). The form hears of the text without being drawn
 * again. `inicial` is read once; a plate reading gives the field a new key.
 */
export function CampoMarca({
  inicial,
  onChange,
  error,
}: {
  inicial: string;
  onChange: (v: string) => void;
  error?: string;
}) {
  // Passed as a function so the brand list is searched on mount and not again on each render.
  const [sugeridas, setSugeridas] = useState(() => sugerenciasDeMarca(inicial));
  // Being open is not enough to show the list: it is drawn only when there are suggestions too, so
  // this may stay true while nothing is visible.
  const [abierta, setAbierta] = useState(false);
  // Wraps both the field and the list, so one `contains` check covers focus in either of them.
  const caja = useRef<HTMLDivElement>(null);
  // The field is uncontrolled, so a picked brand has to be written into this element directly.
  const campo = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Tells the next focus of the field not to open the list. It is a ref because setting it must
  // not cause a redraw.
  const sinAbrir = useRef(false);
  // The single path for typed and picked text: the form is told first, then the suggestions
  // follow.
  const seguir = (texto: string) => {
    onChange(texto);
    const nuevas = sugerenciasDeMarca(texto);
    // Returning the old object lets React skip the redraw. Two texts that both find nothing give
    // an empty list and a null `igual`, so the second one changes no state.
    setSugeridas((antes) => (mismasSugerencias(antes, nuevas) ? antes : nuevas));
    setAbierta(true);
  };
  // The list closes once the focus has left both the field and the list: a Tab into the list keeps it, so the
  // focused suggestion is never removed from under the keyboard (which would drop the focus out of the sheet).
  const fuera = () => !caja.current?.contains(document.activeElement);
  // The pending close, or null when none is waiting.
  const cierre = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A blur just before the sheet closes must not touch the field after it is gone.
  useEffect(
    () => () => {
      if (cierre.current !== null) clearTimeout(cierre.current);
    },
    [],
  );
  return (
    <Box
      ref={caja}
      onBlur={() => {
        // React's blur bubbles, so this runs for the field and for each option. Dropping the
        // earlier timer leaves one check, counted from the latest blur.
        if (cierre.current !== null) clearTimeout(cierre.current);
        // During a blur the next element does not have the focus yet, so the check has to wait.
        // After a Tab from the field to a suggestion, the focus is inside the box 150 ms later and
        // the list stays; after a tap elsewhere it closes.
        cierre.current = setTimeout(() => {
          cierre.current = null;
          if (fuera()) setAbierta(false);
        }, 150);
      }}
      sx={{ position: 'relative' }}
    >
      <CampoDeTexto
        fullWidth
        defaultValue={inicial}
        inputRef={campo}
        placeholder="Buscar marca..."
        error={error !== undefined}
        helperText={error}
        onTexto={seguir}
        slotProps={{
          htmlInput: {
            'aria-label': 'Marca',
            autoCapitalize: 'words',
            onFocus: () => {
              if (!sinAbrir.current) setAbierta(true);
              // Cleared on every focus, so the flag suppresses one opening and the next focus
              // opens the list as usual.
              sinAbrir.current = false;
            },
          },
        }}
      />
      {abierta && sugeridas.lista.length > 0 && (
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
          {sugeridas.lista.map((m) => (
            <ButtonBase
              key={m}
              role="option"
              aria-selected={m === sugeridas.igual}
              onMouseDown={(e) => e.preventDefault()}
              onClick={(e) => {
                // Setting the value from code fires no input event, so `seguir` must be called by
                // hand for the form to hear of the pick.
                if (campo.current) campo.current.value = m;
                seguir(m);
                // Has to come after `seguir`, which sets the list open; the last update wins.
                setAbierta(false);
                // Picked from the keyboard: the focus goes back to the field rather than off the sheet.
                if (e.currentTarget === document.activeElement) {
                  // Must be set before `focus()`, because the focus handler runs during that call
                  // and would open the list again. A mouse pick skips this branch: the prevented
                  // mousedown leaves the focus where it was.
                  sinAbrir.current = true;
                  campo.current?.focus();
                }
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

interface SugerenciasDeMarca {
  lista: readonly string[];
  /** The suggestion the text is, if any (the selected option). */
  igual: string | null;
}

/**
 * The match is exact, capitals included: 'bosch' leaves `igual` null even when 'Bosch' is
 * suggested.
 */
function sugerenciasDeMarca(texto: string): SugerenciasDeMarca {
  const lista = marcasSugeridas(MARCAS_DE_APARATOS, texto);
  return { lista, igual: lista.find((m) => m === texto) ?? null };
}

/**
 * Compares contents, not references. `igual` counts too, since going from 'Bosc' to 'Bosch' can
 * keep the same list and still change the selected option. Without the length check, an empty list
 * would pass as equal to any other, because `every` is true on an empty array.
 */
function mismasSugerencias(a: SugerenciasDeMarca, b: SugerenciasDeMarca): boolean {
  return a.igual === b.igual && a.lista.length === b.lista.length && a.lista.every((m, i) => m === b.lista[i]);
}

/**
 * A slot with a url shows the photo with the caption over its lower edge; a null or empty url
 * shows the icon and caption. The whole slot is the button in both cases, so it can still be
 * tapped while a photo loads or after it failed, unless `disabled` is set.
 */
export function SlotDeFoto(props: {
  caption: string;
  url: string | null;
  icon: ReactNode;
  disabled: boolean;
  onClick: () => void;
}) {
  const colors = useAppColors();
  // Describes the photo whose url is in `visto`, and means nothing while there is no url.
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'fallo'>('cargando');
  const [visto, setVisto] = useState<string | null>(null);
  // Resets the state during render, so React starts again before painting and the new photo never
  // appears with the old one's result. If 'a' failed and 'b' arrives, the image would otherwise
  // stay hidden until it loaded, with the broken icon in its place. The condition is what stops
  // the render from repeating forever. The same url passed again does not restart the loading
  // state.
  if (props.url !== visto) {
    setVisto(props.url);
    setEstado('cargando');
  }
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
              color: Paleta.blanco,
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
