/*
 * Draws a legal text from data: the caller passes a title, a list of typed blocks and a footer,
 * and each block's tipo picks its text style. The page fills its parent's height, the bar stays
 * put, and only the region below it scrolls. The footer is part of that region, so it comes into
 * view after the last block.
 */
import { Box, Typography } from '@mui/material';
import { useAppColors } from '../../utils/app_colors';
import { BarraSuperior } from '../auth/auth_parts';
import type { Bloque } from './textos_legales';

/** A static legal text: the app bar, then the blocks in a scrolling list. Nothing on it is interactive but the list itself. */
export function PaginaLegal({ titulo, bloques, pie }: { titulo: string; bloques: readonly Bloque[]; pie: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}>
      <BarraSuperior titulo={titulo} />
      {/* Focusable, so the text can be scrolled from a keyboard. */}
      <Box
        data-testid="texto_legal"
        tabIndex={0}
        role="region"
        aria-label={titulo}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px 20px 40px' }}
      >
        {bloques.map((b, i) => {
          // The position serves as the key, which suits a list drawn in the order given and
          // holding no state of its own.
          const key = `${i}`;
          switch (b.tipo) {
            // Drawn as an h2 element, with h2 blocks one level lower as h3, so the outline stays
            // nested.
            case 'h1':
              return (
                <Typography
                  key={key}
                  component="h2"
                  sx={{
                    fontSize: 22,
                    fontWeight: 800,
                    letterSpacing: '-0.3px',
                    color: colors.textPrimary,
                    lineHeight: 1.25,
                  }}
                >
                  {b.texto}
                </Typography>
              );
            case 'meta':
              return (
                <Typography key={key} sx={{ fontSize: 11, color: colors.textSecondary, mt: '6px' }}>
                  {b.texto}
                </Typography>
              );
            case 'h2':
              return (
                <Typography
                  key={key}
                  component="h3"
                  sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary, mt: '20px', mb: '6px' }}
                >
                  {b.texto}
                </Typography>
              );
            // Takes every other tipo as body text. The pre-wrap setting keeps line breaks inside a
            // block, which HTML would otherwise fold into spaces.
            default:
              return (
                <Typography
                  key={key}
                  sx={{ fontSize: 13, lineHeight: 1.5, color: colors.textSecondary, whiteSpace: 'pre-wrap', mb: '8px' }}
                >
                  {b.texto}
                </Typography>
              );
          }
        })}
        <Typography sx={{ fontSize: 11, color: colors.textSecondary, textAlign: 'center', mt: '32px' }}>
          {pie}
        </Typography>
      </Box>
    </Box>
  );
}
