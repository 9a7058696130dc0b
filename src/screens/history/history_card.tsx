// One card of the completed-services grid: status, appliance, place, warranty, company, amount and review button.
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { readText } from '../../utils/parse';
import { statusColor, statusLabel } from '../../utils/ticket_status';
import { WarrantyBar } from '../../widgets/warranty_bar';
import {
  applianceEmoji,
  importeDeLaTarjeta,
  marcaDelAparato,
  nombreDelAparato,
  tecnicoAValorar,
  tipoDelAparato,
} from './history_rules';

export const CARD_RATIO = 0.72;

const IMPORTE_COLOR = { pagado: '#22C55E', obra: '#D97706', pendiente: '#F59E0B' } as const;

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
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, color: colors.textSecondary }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 11, color: colors.textSecondary, minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}

export const HistoryCard = memo(function HistoryCard({
  row,
  place,
  company,
  reviewed,
  onOpen,
  onReview,
}: HistoryCardProps) {
  const colors = useAppColors();
  const status = readText(row.status) ?? '';
  const tint = statusColor(status);
  const brand = marcaDelAparato(row);
  const number = row.ticket_number == null ? '' : (readText(row.ticket_number) ?? '');
  const amount = importeDeLaTarjeta(row);
  const technician = tecnicoAValorar(row);
  const warranty = readText(row.warranty_until) ?? '';
  return (
    <Box
      data-testid="history_card"
      data-ticket={readText(row.id) ?? ''}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(row)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onOpen(row);
      }}
      sx={{
        aspectRatio: `${CARD_RATIO}`,
        overflow: 'hidden',
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          alignSelf: 'flex-start',
          maxWidth: '100%',
          px: '8px',
          py: '2px',
          borderRadius: '999px',
          bgcolor: cssColor(tint, 0.12),
        }}
      >
        <Typography noWrap sx={{ fontSize: 10, fontWeight: 700, color: cssColor(tint) }}>
          {statusLabel(status)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 30, lineHeight: 1.2 }} aria-hidden>
        {applianceEmoji(tipoDelAparato(row))}
      </Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 700,
          color: colors.textPrimary,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {nombreDelAparato(row)}
      </Typography>
      {brand !== '' && (
        <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
          {brand}
        </Typography>
      )}
      {number !== '' && <Typography sx={{ fontSize: 11, color: colors.textSecondary }}>#{number}</Typography>}
      {place && <Linea icon={<PlaceRounded sx={{ fontSize: 13 }} />}>{place}</Linea>}
      {warranty !== '' && (
        // The bar opens its own details; the card must not open the service as well.
        <Box onClick={(e) => e.stopPropagation()}>
          <WarrantyBar row={row} title="Garantía" />
        </Box>
      )}
      {company && <Linea icon={<StorefrontRounded sx={{ fontSize: 13 }} />}>{company}</Linea>}
      <Typography
        noWrap={amount.tono !== 'pendiente'}
        sx={{
          fontSize: 13,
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
              mt: 'auto',
              textAlign: 'center',
              py: '6px',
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
            onKeyDown={(e) => e.stopPropagation()}
            sx={{
              mt: 'auto',
              width: '100%',
              py: '6px',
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
