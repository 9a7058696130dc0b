// The "Valoración" tab of the service page: the customer's own review, the invitation to rate, or a wait.
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { textOf } from '../../services/ticket_columns';
import { useAppColors } from '../../utils/app_colors';
import { readDoublePoint } from '../../utils/parse';
import { mostrarReviewSheet } from '../../widgets/history/review_sheet';
import type { ServiceDetailState } from './service_detail_state';
import { preguntaDeValoracion, puedeValorar } from './service_detail_tabs_rules';

/**
 * Picks one of three contents, and the order of the tests matters. A rated ticket usually still
 * passes `puedeValorar`, which looks at status and technician and not at the review, so the review
 * has to be checked first or the customer would be invited to rate again.
 */
export function PestanaValoracion({ state }: { state: ServiceDetailState }) {
  const colors = useAppColors();
  const row = state._ticket;
  if (!row) return null;

  // One frame for all three contents, so the tab keeps its test id, its width and its border
  // whichever of them is shown.
  const caja = (children: ReactNode) => (
    <Box
      data-testid="pestana_valoracion"
      sx={{
        mt: '12px',
        width: '100%',
        boxSizing: 'border-box',
        p: '16px',
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );

  const review = state._miResena;
  if (review) {
    // An unreadable rating counts as 0, which draws five empty stars and no error.
    const raw = readDoublePoint(review.rating) ?? 0;
    // Whole stars between 0 and 5: the fraction is cut, not rounded, and values outside are pulled
    // in. So 4.7 gives 4, 7 gives 5 and -1 gives 0. Star `i` is full when `i < rating`; with 3,
    // indexes 0, 1 and 2 are full. The spoken label uses the same number.
    const rating = Math.max(0, Math.min(5, Math.trunc(raw)));
    // An empty comment leaves out the whole line, so that no empty pair of quotes appears.
    const comment = textOf(review.comment);
    return caja(
      <>
        <Box aria-label={`${rating} de 5 estrellas`} role="img" sx={{ display: 'flex', gap: '2px' }}>
          {[0, 1, 2, 3, 4].map((i) =>
            i < rating ? (
              <StarRounded key={i} data-testid="estrella_llena" sx={{ color: colors.dorado }} />
            ) : (
              <StarBorderRounded key={i} data-testid="estrella_vacia" sx={{ color: colors.dorado }} />
            ),
          )}
        </Box>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
          Gracias por tu valoración
        </Typography>
        {comment !== '' && <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>{`«${comment}»`}</Typography>}
      </>,
    );
  }
  // These stars are decoration and hidden from screen readers; the rating is given in the sheet
  // that the button opens.
  if (puedeValorar(row)) {
    return caja(
      <>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>
          {preguntaDeValoracion(row)}
        </Typography>
        <Box aria-hidden sx={{ display: 'flex', gap: '4px' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <StarBorderRounded key={i} sx={{ color: colors.dorado, fontSize: 36 }} />
          ))}
        </Box>
        <Button
          variant="contained"
          startIcon={<StarRounded />}
          onClick={() =>
            void mostrarReviewSheet(state.ticketId, textOf(row.technician_id), () => {
              // Both reads start together and neither is awaited. The first fills `_miResena`,
              // which turns the invitation into the thanks; the second renews the row that the
              // rest of the page draws from.
              void state._cargarMiResena();
              void state._loadTicket();
            })
          }
          sx={{
            width: '100%',
            height: 46,
            textTransform: 'none',
            borderRadius: '12px',
            fontWeight: 700,
            bgcolor: colors.naranja,
            boxShadow: 'none',
          }}
        >
          Valorar
        </Button>
      </>,
    );
  }
  // What is left: the ticket has not reached a finished status, or it has but carries no
  // technician to rate.
  return caja(
    <>
      <StarBorderRounded sx={{ color: colors.textSecondary, fontSize: 36 }} />
      <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>
        Podrás valorar el servicio cuando el técnico termine.
      </Typography>
    </>,
  );
}
