// The app bar of a pushed page: a centred title, a back arrow while there is a page to go back to, and actions.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { useAppColors } from '../../utils/app_colors';

export function BarraDePagina({
  titulo,
  acciones,
  alVolver,
  tooltipVolver = 'Atrás',
}: {
  titulo: ReactNode;
  acciones?: ReactNode;
  /** What the back arrow does; by default it pops the page, and it is hidden when there is none to pop. */
  alVolver?: () => void;
  tooltipVolver?: string;
}) {
  const navigator = useNavigator();
  const colors = useAppColors();
  const back = alVolver ?? (navigator.canPop() ? () => navigator.pop() : null);
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: colors.surfaceBg, color: colors.textPrimary }}>
      <Toolbar sx={{ minHeight: 56, px: '4px', justifyContent: 'center', position: 'relative' }}>
        {back && (
          <IconButton
            aria-label={tooltipVolver}
            title={tooltipVolver}
            onClick={back}
            sx={{ position: 'absolute', left: 4, color: colors.textPrimary }}
          >
            <ArrowBackRounded />
          </IconButton>
        )}
        {typeof titulo === 'string' ? (
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>
            {titulo}
          </Typography>
        ) : (
          titulo
        )}
        {acciones && (
          <Box sx={{ position: 'absolute', right: 4, display: 'flex', alignItems: 'center' }}>{acciones}</Box>
        )}
      </Toolbar>
    </AppBar>
  );
}
