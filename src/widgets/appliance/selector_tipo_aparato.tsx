/*
 * Presents a bottom sheet that ends in one appliance type, handed back as plain text. The trimmed
 * search text decides between two views: while it is blank the sheet shows a strip of families
 * with the grid of the chosen one, otherwise a list of matches, headed by a row for the customer's
 * own wording when no match equals it. The chosen family and the search text live in the sheet
 * component; the parts below it keep no state of their own and report through callbacks. Each
 * choice ends in `onElegir`, which is the sheet's own close function, so picking a type and
 * settling the promise are one step.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import {
  buscarTipos,
  FamiliaDelAparato,
  kFamiliasDelSelector,
  kTiposDeAparato,
  tipoPersonalizado,
} from '../../utils/familia_del_aparato';
import { imagenDelBanco } from '../../utils/imagen_del_aparato';
import { showBottomSheet } from '../overlays/overlays';
import { ImagenDeAparato } from './imagen_de_aparato';

// The sheet in which the customer names an appliance: browse the catalogue by family, search it, or keep a name
// of their own.

/** Opens the selector; gives the chosen type, or undefined when the sheet is dismissed. */
export function elegirTipoDeAparato(
  tipoActual: string | null | undefined,
  extras: readonly string[] = [],
): Promise<string | undefined> {
  // `close` is passed straight in as `onElegir`, so the tapped type becomes the value of the
  // promise. A null or undefined current type turns into '', which the sheet treats as nothing
  // chosen yet.
  return showBottomSheet<string>(
    (close) => <SelectorTipoAparato tipoActual={tipoActual ?? ''} extras={extras} onElegir={close} />,
    { transparent: true, scrollControlled: true, riseWithKeyboard: true, ariaLabel: '¿Qué aparato es?' },
  );
}

/**
 * The generic family goes by "Otro" instead of its own `nombre`. The strip and the subtitles of
 * the results both ask here, so a family carries the same label in either view.
 */
function etiquetaDe(f: FamiliaDelAparato): string {
  return f === FamiliaDelAparato.generico ? 'Otro' : f.nombre;
}

/**
 * An empty `tipoActual` means no type so far. It picks the opening family and marks a tile, but is
 * not copied into the search field.
 */
export interface SelectorTipoAparatoProps {
  tipoActual: string;
  /**
   * Further type names for the search only: they reach `Resultados` but not the grid, so an extra
   * cannot be found by browsing unless the catalogue has it too.
   */
  extras: readonly string[];
  onElegir: (tipo: string) => void;
}

/**
 * Owner of the sheet's state. Because `familia` is kept here and not in the strip, it survives a
 * search: clearing the text brings back the family that was open before.
 */
export function SelectorTipoAparato({ tipoActual, extras, onElegir }: SelectorTipoAparatoProps) {
  const colors = useAppColors();
  // Chosen once, before the first paint.
  const [familia, setFamilia] = useState(() =>
    tipoActual.trim() === '' ? FamiliaDelAparato.electrodomesticos : FamiliaDelAparato.deTexto(tipoActual),
  );
  // Kept exactly as typed, spaces included, because it feeds the controlled field; trimming it
  // here would swallow a space typed between two words.
  const [busqueda, setBusqueda] = useState('');
  // Text made only of spaces does not count as a search, so "   " leaves the families on screen.
  const buscando = busqueda.trim() !== '';

  // The height is fixed, so the sheet keeps its size when a search shortens the list. Only the
  // last box scrolls; the handle, the title and the search field stay in place above it.
  return (
    <Box
      data-testid="selector_tipo_aparato"
      sx={{
        height: '86vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.surfaceBg,
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: '2px',
          bgcolor: colors.textSecondary,
          opacity: 0.35,
          mx: 'auto',
          mt: '10px',
        }}
      />
      <Box component="h2" sx={{ m: '14px 20px 10px', fontSize: 19, fontWeight: 800, color: colors.textPrimary }}>
        ¿Qué aparato es?
      </Box>
      <Box sx={{ px: '20px', pb: '10px' }}>
        <TextField
          fullWidth
          size="small"
          value={busqueda}
          onChange={(e) => setBusqueda(e.target.value)}
          placeholder="Busca o escribe el tuyo (p. ej. «cisterna»)"
          slotProps={{
            htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'selector_tipo_busqueda', enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: colors.textSecondary }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: colors.cardBg },
            '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: colors.naranja },
          }}
        />
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pb: '24px' }}>
        {buscando ? (
          <Resultados busqueda={busqueda} extras={extras} onElegir={onElegir} />
        ) : (
          <>
            <TiraDeFamilias seleccionada={familia} onSeleccionar={setFamilia} />
            <RejillaDeTipos familia={familia} tipoActual={tipoActual} onElegir={onElegir} />
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * A controlled strip: it draws whatever selection it is given and passes taps up, so the highlight
 * moves only once the parent has stored the new family.
 */
function TiraDeFamilias({
  seleccionada,
  onSeleccionar,
}: {
  seleccionada: FamiliaDelAparato;
  onSeleccionar: (f: FamiliaDelAparato) => void;
}) {
  const colors = useAppColors();
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: '12px', overflowX: 'auto', px: '20px', py: '6px' }}>
      {kFamiliasDelSelector.map((f) => {
        // Compared by identity, not by `id`. The selected family must be the very object listed in
        // `kFamiliasDelSelector`; a copy with the same `id` would leave every tab unlit.
        const activa = f === seleccionada;
        // The ring has the same 2px width whether lit or transparent, so selecting a family
        // changes its colour without shifting its neighbours.
        return (
          <ButtonBase
            key={f.id}
            role="tab"
            aria-selected={activa}
            data-testid={`familia_${f.id}`}
            onClick={() => onSeleccionar(f)}
            sx={{
              fontFamily: 'inherit',
              flexDirection: 'column',
              gap: '6px',
              width: 66,
              flexShrink: 0,
              borderRadius: '12px',
              py: '2px',
            }}
          >
            <Box
              sx={{
                borderRadius: '50%',
                p: '2px',
                border: `2px solid ${activa ? cssColor(f.color) : 'transparent'}`,
              }}
            >
              <ImagenDeAparato imagen={f.imagen} familia={f} radio={27} ancho={54} alto={54} tamanoIcono={22} />
            </Box>
            <Box
              component="span"
              sx={{
                fontSize: 11.5,
                lineHeight: 1.2,
                textAlign: 'center',
                fontWeight: activa ? 800 : 600,
                color: activa ? cssColor(f.colorTexto) : colors.textSecondary,
              }}
            >
              {etiquetaDe(f)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shows the catalogue names of one family, three to a row, and marks the current type if it is
 * among them.
 */
function RejillaDeTipos({
  familia,
  tipoActual,
  onElegir,
}: {
  familia: FamiliaDelAparato;
  tipoActual: string;
  onElegir: (tipo: string) => void;
}) {
  const colors = useAppColors();
  // Worked out once for the whole grid. Each name goes through the same normalisation before the
  // comparison, so a stored type need not match the catalogue letter for letter.
  const actual = FamiliaDelAparato.normalizar(tipoActual);
  // A family without an entry in `kTiposDeAparato` yields an empty grid instead of an error.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px', px: '20px', pt: '12px' }}>
      {(kTiposDeAparato.get(familia) ?? []).map((nombre) => {
        // An empty key marks nothing; without that test, a name that also normalised to '' would
        // look chosen.
        const marcado = actual !== '' && FamiliaDelAparato.normalizar(nombre) === actual;
        // The name serves as React key, so it has to be unique within its family. The value handed
        // on is the catalogue's own spelling, not the normalised one.
        return (
          <ButtonBase
            key={nombre}
            data-testid="tipo_de_aparato"
            aria-pressed={marcado}
            onClick={() => onElegir(nombre)}
            sx={{
              fontFamily: 'inherit',
              flexDirection: 'column',
              alignItems: 'stretch',
              borderRadius: '14px',
              overflow: 'hidden',
              bgcolor: colors.cardBg,
              border: marcado ? `2px solid ${colors.naranja}` : `1px solid ${colors.borderColor}`,
            }}
          >
            <Box sx={{ aspectRatio: '1 / 1', width: '100%' }}>
              <ImagenDeAparato
                imagen={imagenDelBanco(nombre, FamiliaDelAparato.deTexto(nombre))}
                familia={FamiliaDelAparato.deTexto(nombre)}
                radio={0}
                tamanoIcono={26}
              />
            </Box>
            <Box
              component="span"
              sx={{
                p: '6px 6px 8px',
                fontSize: 12,
                fontWeight: 700,
                lineHeight: 1.25,
                color: colors.textPrimary,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {nombre}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Derives everything from the search text on each render, so there is no result list that could
 * lag behind what is typed.
 */
function Resultados({
  busqueda,
  extras,
  onElegir,
}: {
  busqueda: string;
  extras: readonly string[];
  onElegir: (tipo: string) => void;
}) {
  const colors = useAppColors();
  const candidatos = buscarTipos(busqueda, extras);
  // The customer's text in the form in which it would be kept. The row shows this value and also
  // delivers it, so what is read is what is chosen.
  const propio = tipoPersonalizado(busqueda, extras);
  const clavePropia = FamiliaDelAparato.normalizar(propio);
  // The own name is offered only if it is not empty and no match has the same key. If `propio` is
  // "Cisterna" and a candidate normalises to the same key, the row is left out and the customer
  // picks the listed type, which avoids a second spelling of one appliance.
  const ofrecerPropio = propio !== '' && !candidatos.some((c) => FamiliaDelAparato.normalizar(c) === clavePropia);
  // The own-name row comes before the matches, so it stays in reach however long the list grows.
  return (
    <Box sx={{ px: '12px' }}>
      {ofrecerPropio && (
        <Fila
          testId="tipo_propio"
          onClick={() => onElegir(propio)}
          icono={
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '10px',
                bgcolor: colors.naranjaSuave,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <EditRounded sx={{ fontSize: 20, color: colors.naranja }} />
            </Box>
          }
          titulo={`Usar «${propio}»`}
          subtitulo="Tu aparato no está en la lista: lo guardamos con este nombre"
          colorSubtitulo={colors.textSecondary}
        />
      )}
      {candidatos.map((c) => {
        // Candidates are bare names, so the family is worked out from the text. One lookup serves
        // the picture, the subtitle and its colour.
        const f = FamiliaDelAparato.deTexto(c);
        return (
          <Fila
            key={c}
            testId="tipo_candidato"
            onClick={() => onElegir(c)}
            icono={
              <ImagenDeAparato
                imagen={imagenDelBanco(c, f)}
                familia={f}
                radio={10}
                ancho={44}
                alto={44}
                tamanoIcono={18}
              />
            }
            titulo={c}
            subtitulo={etiquetaDe(f)}
            colorSubtitulo={cssColor(f.colorTexto)}
          />
        );
      })}
    </Box>
  );
}

/**
 * Row layout shared by the own name and the matches, which keeps both aligned in one list.
 */
function Fila({
  testId,
  onClick,
  icono,
  titulo,
  subtitulo,
  colorSubtitulo,
}: {
  testId: string;
  onClick: () => void;
  /**
   * Drawn as given, with no size imposed. Both callers supply a 44 by 44 box, and that is what
   * lines up the titles; a new caller should do likewise.
   */
  icono: ReactNode;
  titulo: string;
  subtitulo: string;
  /**
   * Must already be a CSS colour: family colours pass through `cssColor` before they get here.
   */
  colorSubtitulo: string;
}) {
  const colors = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        fontFamily: 'inherit',
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '8px',
        borderRadius: '12px',
        textAlign: 'left',
      }}
    >
      {icono}
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 14.5, fontWeight: 700, color: colors.textPrimary }}>{titulo}</Box>
        <Box sx={{ fontSize: 12.5, fontWeight: 600, color: colorSubtitulo }}>{subtitulo}</Box>
      </Box>
    </ButtonBase>
  );
}
