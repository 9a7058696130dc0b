// Yes/no questions and notices in a dialog. Closed any other way than its buttons, a question answers no.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { type CloseOverlay, showAppDialog } from './overlays';

/**
 * What a caller gives `preguntar`; the texts of both buttons are required, so no default wording
 * exists. A string in `contenido` keeps its line breaks, while any other node goes into a plain
 * box with no text style of its own.
 */
export interface Pregunta {
  titulo: string;
  /** Text or any content under the title; none leaves only the title and the buttons. */
  contenido?: ReactNode;
  icono?: ReactNode;
  no: string;
  si: string;
  /** Colour of the yes button's text (or fill when `relleno`). */
  colorSi?: string;
  /**
   * Weight 800 instead of 700 for the yes text. It has no effect together with `relleno`, whose
   * button stays at 700.
   */
  negritaSi?: boolean;
  /** The yes button is filled. */
  relleno?: boolean;
}

/**
 * Common frame of questions and notices: the caller passes its buttons as `children`, which are
 * laid out at the right and wrap on narrow screens. `contenido` is tested against null, so an
 * empty string still takes up its paragraph and margin.
 */
function Marco({
  titulo,
  icono,
  contenido,
  children,
}: {
  titulo: string;
  icono?: ReactNode;
  contenido?: ReactNode;
  children: ReactNode;
}) {
  const colors = useAppColors();
  return (
    <Box sx={{ p: '24px 24px 16px', color: colors.textPrimary }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {icono}
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.3 }}>
          {titulo}
        </Typography>
      </Box>
      {contenido != null &&
        (typeof contenido === 'string' ? (
          <Typography
            sx={{ mt: '14px', fontSize: 14, lineHeight: 1.5, color: colors.textSecondary, whiteSpace: 'pre-line' }}
          >
            {contenido}
          </Typography>
        ) : (
          <Box sx={{ mt: '14px' }}>{contenido}</Box>
        ))}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '20px', flexWrap: 'wrap' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Both buttons answer through `close`, which settles the promise `preguntar` waits on. Without
 * `colorSi` the fallback depends on the shape: `naranja` as a fill under white text,
 * `naranjaTexto` as the text colour.
 */
function VistaPregunta({ p, close }: { p: Pregunta; close: CloseOverlay<boolean> }) {
  const colors = useAppColors();
  return (
    <Marco titulo={p.titulo} icono={p.icono} contenido={p.contenido}>
      <Button variant="text" onClick={() => close(false)} sx={{ color: colors.textSecondary, fontWeight: 600 }}>
        {p.no}
      </Button>
      {p.relleno ? (
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: p.colorSi ?? colors.naranja, color: Paleta.blanco, fontWeight: 700, boxShadow: 'none' }}
        >
          {p.si}
        </Button>
      ) : (
        <Button
          variant="text"
          onClick={() => close(true)}
          sx={{ color: p.colorSi ?? colors.naranjaTexto, fontWeight: p.negritaSi ? 800 : 700 }}
        >
          {p.si}
        </Button>
      )}
    </Marco>
  );
}

/** True only when the yes button was tapped. */
export async function preguntar(p: Pregunta): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <VistaPregunta p={p} close={close} />, {
    ariaLabel: p.titulo,
  });
  // A tap on the scrim or Escape closes the dialog with undefined; the strict comparison turns
  // that into false, so callers get a plain boolean.
  return answer === true;
}

/** A notice with one button; resolves when it closes. */
export async function avisarEnDialogo(a: {
  titulo: string;
  contenido?: ReactNode;
  icono?: ReactNode;
  boton: string;
}): Promise<void> {
  // The tap on the button, a tap outside and Escape all end this wait alike, so a caller can't
  // tell them apart.
  await showAppDialog<void>(
    (close) => (
      <Marco titulo={a.titulo} icono={a.icono} contenido={a.contenido}>
        <BotonAviso texto={a.boton} close={close} />
      </Marco>
    ),
    { ariaLabel: a.titulo },
  );
}

/**
 * A component of its own because the colours come from a hook, which can't be called inside the
 * render callback given to `showAppDialog`.
 */
function BotonAviso({ texto, close }: { texto: string; close: CloseOverlay<void> }) {
  const colors = useAppColors();
  return (
    <Button variant="text" onClick={() => close()} sx={{ color: colors.naranjaTexto, fontWeight: 700 }}>
      {texto}
    </Button>
  );
}
