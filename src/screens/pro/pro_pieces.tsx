// Pieces the pro screens share: the dark page frame, the appliance icon and the small pills.
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ElectricalServicesRounded from '@mui/icons-material/ElectricalServicesRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import LocalLaundryServiceRounded from '@mui/icons-material/LocalLaundryServiceRounded';
import MicrowaveRounded from '@mui/icons-material/MicrowaveRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { temaOscuro } from '../../utils/app_theme';
import { PALETA_PRO as P } from '../../utils/paleta_pro';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { type IconoAparato, iconoAparato } from './pro_rules';

/**
 * Supplies the visual parts that pro screens are built from: a page frame with its own dark theme,
 * an appliance icon, two small labels, an error block and a spinner. Texts and handlers come in as
 * props, and the parts keep no React state. For an icon, the raw appliance type goes through
 * `iconoAparato`, and the resulting key picks a renderer from this table, whose `Record` type
 * makes a new key without an entry a type error. The frame needs a navigator in context and takes
 * its theme from a module-level cache, so pages share one theme object.
 */
const ICONOS: Record<IconoAparato, (p: SvgIconProps) => ReactNode> = {
  lavadora: (p) => <LocalLaundryServiceRounded {...p} />,
  frigo: (p) => <KitchenRounded {...p} />,
  horno: (p) => <MicrowaveRounded {...p} />,
  clima: (p) => <AcUnitRounded {...p} />,
  agua: (p) => <WaterDropRounded {...p} />,
  tv: (p) => <TvRounded {...p} />,
  enchufe: (p) => <ElectricalServicesRounded {...p} />,
};

/**
 * Takes `tipo` out before passing the rest on, so it does not end up as an attribute of the SVG,
 * while `sx` and the other icon props still reach it.
 */
export function IconoDeAparato({ tipo, ...props }: { tipo: unknown } & SvgIconProps) {
  // Accepts a value of unknown type, since rows are untyped; the result must be a key of `ICONOS`,
  // because the entry is called directly. The key is also exposed as `data-icono`.
  const icono = iconoAparato(tipo);
  return (
    <Box component="span" data-icono={icono} sx={{ display: 'inline-flex' }}>
      {ICONOS[icono](props)}
    </Box>
  );
}

// The pro pages keep one dark look whatever the app's theme, down to ripples, hovers and menus.
let tema: Theme | null = null;
/**
 * Builds the theme on the first call and returns the same object afterwards. A stable reference
 * keeps the theme provider from seeing a new theme, and restyling what is below it, on each
 * render.
 */
function temaPro(): Theme {
  tema ??= temaOscuro();
  return tema;
}

/**
 * Lays out a header above a content area that fills the remaining height. That area is a flex
 * column with `minHeight: 0`, so children can use `flex: 1` to fill it, and a scrolling child can
 * shrink to the space instead of stretching the page.
 */
export function PaginaPro({
  titulo,
  acciones,
  atras = true,
  children,
}: {
  titulo: ReactNode;
  /**
   * Drawn at the right end of the header; null is fine and leaves the space to the title, which is
   * cut with an ellipsis when too long.
   */
  acciones?: ReactNode;
  /**
   * Permission, not a guarantee: the arrow appears only if the navigator also has a page to go
   * back to. With false it stays hidden even then.
   */
  atras?: boolean;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <MuiThemeProvider theme={temaPro()}>
      <Box
        sx={{
          bgcolor: P.fondo,
          color: P.texto,
          minHeight: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '4px', gap: '4px' }}>
          {atras && navigator.canPop() && (
            <IconButton aria-label="Atrás" onClick={() => navigator.pop()} sx={{ color: P.texto }}>
              <ArrowBackRounded />
            </IconButton>
          )}
          <Typography
            component="h1"
            sx={{
              flex: 1,
              fontSize: 19,
              fontWeight: 800,
              color: P.texto,
              px: '12px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {titulo}
          </Typography>
          {acciones}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      </Box>
    </MuiThemeProvider>
  );
}

/**
 * The wording changes along with the colours, so the state can be read without telling the colours
 * apart.
 */
export function PildoraQr({ activo }: { activo: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 800,
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        color: activo ? P.dorado : P.textoSecundario,
        bgcolor: activo ? 'rgba(201,162,75,0.14)' : 'rgba(154,154,162,0.12)',
        whiteSpace: 'nowrap',
      }}
    >
      {activo ? 'QR activo' : 'Sin QR'}
    </Box>
  );
}

/**
 * Rendered as a `span` with a left margin so that it can sit inline behind a label inside a
 * `Typography` paragraph, where a block element would be invalid.
 */
export function InsigniaPrincipal() {
  return (
    <Box
      component="span"
      sx={{
        ml: '8px',
        fontSize: 10,
        fontWeight: 800,
        px: '6px',
        py: '2px',
        borderRadius: '6px',
        color: P.fondo,
        bgcolor: P.dorado,
      }}
    >
      Principal
    </Box>
  );
}

/** A failed first load on the professional pages' own palette. */
export function ErrorDeCargaPro({ alReintentar }: { alReintentar: () => void }) {
  // Passes only colours and the retry handler; layout and wording belong to the shared
  // `ErrorDeCarga`.
  return (
    <ErrorDeCarga
      alReintentar={alReintentar}
      colorTexto={P.textoSecundario}
      colorBoton={P.dorado}
      colorTextoBoton={P.fondo}
    />
  );
}

/**
 * Draws the spinner in plain CSS: a ring with one gold side turns once every 0.9 seconds. `flex:
 * 1` centres it in the content column of `PaginaPro`. The `progressbar` role carries no value,
 * which marks the progress as indeterminate.
 */
export function Cargando() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <Box
        component="span"
        role="progressbar"
        aria-label="Cargando"
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          border: `3px solid ${P.borde}`,
          borderTopColor: P.dorado,
          animation: 'pro-giro 0.9s linear infinite',
          '@keyframes pro-giro': { to: { transform: 'rotate(360deg)' } },
        }}
      />
    </Box>
  );
}
