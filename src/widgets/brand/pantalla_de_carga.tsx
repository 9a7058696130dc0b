import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { prefersReducedMotion } from '../../platform/system_ui';
import { Paleta } from '../../utils/palette';
import { AnilloDeCarga } from '../common/anillo_de_carga';
import { LogoAnimadoDeEntrada } from './logo_animado_de_entrada';

/** A fade from hidden to shown, started when the view appears. */
export interface Aparicion {
  durationMs: number;
  /** A CSS timing function. */
  easing: string;
}

const ANCHO_DEL_LOGO = 69120 / 353;
/** The logo's top edge sits this far above the middle of the page. */
const SOBRE_EL_CENTRO = 8505 / 353;

const aparecer = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The white loading page: the entry logo just above the middle and, under it, the spinner. */
export function PantallaDeCarga({ fade }: { fade?: Aparicion }) {
  const animacion =
    fade && !prefersReducedMotion() ? `${aparecer} ${fade.durationMs}ms ${fade.easing} both` : undefined;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: '100%', bgcolor: Paleta.blanco, overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(50% - ${SOBRE_EL_CENTRO}px)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <LogoAnimadoDeEntrada width={ANCHO_DEL_LOGO} />
        <Box
          sx={{
            mt: '28px',
            mx: '24px',
            alignSelf: 'stretch',
            display: 'flex',
            justifyContent: 'center',
            animation: animacion,
          }}
        >
          <AnilloDeCarga
            testId="rueda_de_la_carga"
            aria-label="Cargando"
            size={28}
            thickness={(3 / 28) * 44}
            color={Paleta.naranja}
          />
        </Box>
      </Box>
    </Box>
  );
}
