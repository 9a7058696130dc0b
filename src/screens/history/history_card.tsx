// One card of the completed-services grid: status, appliance, place, warranty, company, amount and review button.
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useId } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { statusColor, statusLabel } from '../../utils/ticket_status';
import { WarrantyBar } from '../../widgets/history/warranty_bar';
import {
  applianceEmoji,
  importeDeLaTarjeta,
  marcaDelAparato,
  nombreDelAparato,
  tecnicoAValorar,
  tipoDelAparato,
} from './history_rules';

export const CARD_RATIO = 0.72;

const IMPORTE_COLOR = { pagado: Paleta.verde, obra: Paleta.ambar600, pendiente: Paleta.ambar } as const;

type Fila = Readonly<Record<string, unknown>>;

export interface HistoryCardProps {
  row: Fila;
  place: string | null;
  company: string | null;
  reviewed: boolean;
  onOpen: (row: Fila) => void;
  onReview: (row: Fila, technicianId: string) => void;
}

function Linea({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        minWidth: 0,
        flexShrink: 0,
        color: colors.textSecondary,
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 11, lineHeight: 1.3, color: colors.textSecondary, minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}

// Every line keeps its own height (no squeezing to nothing); what does not fit the card's height is cut at the
// bottom, so the lines are kept small enough for the amount to show on a 360-wide screen.
const linea = { flexShrink: 0, minWidth: 0 } as const;

export const HistoryCard = memo(function HistoryCard({
  row,
  place,
  company,
  reviewed,
  onOpen,
  onReview,
}: HistoryCardProps) {
  const colors = useAppColors();
  const id = useId();
  const status = readText(row.status) ?? '';
  const tint = statusColor(status);
  const brand = marcaDelAparato(row);
  const number = row.ticket_number == null ? '' : (readText(row.ticket_number) ?? '');
  const amount = importeDeLaTarjeta(row);
  const technician = tecnicoAValorar(row);
  const warranty = readText(row.warranty_until) ?? '';
  const nombre = [`${id}e`, `${id}n`, brand !== '' ? `${id}m` : null, number !== '' ? `${id}r` : null, `${id}i`]
    .filter((x) => x !== null)
    .join(' ');
  return (
    // A tap anywhere on the card opens the service; the warranty bar and the review button sit above the card's
    // own button as its siblings (a button may not hold another) and keep their taps to themselves.
    <Box
      data-testid="history_card"
      data-ticket={readText(row.id) ?? ''}
      onClick={() => onOpen(row)}
      sx={{
        position: 'relative',
        aspectRatio: `${CARD_RATIO}`,
        overflow: 'hidden',
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
        p: '8px',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        cursor: 'pointer',
        minWidth: 0,
        boxSizing: 'border-box',
        // The lines lie above the card's button, so a tap on any of them is a tap on the card (it bubbles here).
        '& > :not(.boton-de-la-tarjeta)': { position: 'relative', zIndex: 1 },
      }}
    >
      {/* For keyboards and screen readers; its click reaches the card's handler above. */}
      <ButtonBase
        className="boton-de-la-tarjeta"
        data-testid="history_card_abrir"
        aria-labelledby={nombre}
        sx={{ position: 'absolute', inset: 0, borderRadius: '16px', zIndex: 0 }}
      />
      <Box
        sx={{
          ...linea,
          alignSelf: 'flex-start',
          maxWidth: '100%',
          px: '8px',
          py: '1px',
          borderRadius: '999px',
          bgcolor: cssColor(tint, 0.12),
        }}
      >
        <Typography id={`${id}e`} noWrap sx={{ fontSize: 10, fontWeight: 700, color: cssColor(tint) }}>
          {statusLabel(status)}
        </Typography>
      </Box>
      <Typography sx={{ ...linea, fontSize: 22, lineHeight: 1.15 }} aria-hidden>
        {applianceEmoji(tipoDelAparato(row))}
      </Typography>
      <Typography
        id={`${id}n`}
        data-testid="history_card_aparato"
        sx={{
          ...linea,
          fontSize: 13,
          fontWeight: 700,
          color: colors.textPrimary,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {nombreDelAparato(row)}
      </Typography>
      {brand !== '' && (
        <Typography id={`${id}m`} noWrap sx={{ ...linea, fontSize: 11, lineHeight: 1.3, color: colors.textSecondary }}>
          {brand}
        </Typography>
      )}
      {number !== '' && (
        <Typography id={`${id}r`} sx={{ ...linea, fontSize: 11, lineHeight: 1.3, color: colors.textSecondary }}>
          #{number}
        </Typography>
      )}
      {place && <Linea icon={<PlaceRounded sx={{ fontSize: 12 }} />}>{place}</Linea>}
      {warranty !== '' && (
        // The bar opens its own details; the card must not open the service as well.
        <Box onClick={(e) => e.stopPropagation()} sx={{ ...linea, my: '1px' }}>
          <WarrantyBar row={row} title="Garantía" compact />
        </Box>
      )}
      {company && <Linea icon={<StorefrontRounded sx={{ fontSize: 12 }} />}>{company}</Linea>}
      <Typography
        id={`${id}i`}
        data-testid="history_card_importe"
        noWrap={amount.tono !== 'pendiente'}
        sx={{
          ...linea,
          fontSize: 13,
          lineHeight: 1.3,
          fontWeight: amount.tono === 'pagado' ? 800 : 700,
          color: amount.tono === 'anulado' ? colors.textSecondary : IMPORTE_COLOR[amount.tono],
        }}
      >
        {amount.texto}
      </Typography>
      {technician &&
        (reviewed ? (
          <Box
            sx={{
              ...linea,
              mt: 'auto',
              textAlign: 'center',
              py: '5px',
              borderRadius: '10px',
              bgcolor: colors.elevatedBg,
              color: colors.textSecondary,
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            Reseña enviada ✓
          </Box>
        ) : (
          <ButtonBase
            onClick={(e) => {
              e.stopPropagation();
              onReview(row, technician);
            }}
            sx={{
              ...linea,
              mt: 'auto',
              width: '100%',
              py: '5px',
              borderRadius: '10px',
              bgcolor: `color-mix(in srgb, ${colors.dorado} 10%, transparent)`,
              border: `1px solid color-mix(in srgb, ${colors.dorado} 25%, transparent)`,
              color: colors.textPrimary,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            ⭐ Dejar reseña
          </ButtonBase>
        ))}
    </Box>
  );
});
