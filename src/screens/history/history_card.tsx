// One card of the completed-services grid: status, appliance, place, warranty, company, amount and review button,
// on the class rules of history_card.css.
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, useId } from 'react';
import './history_card.css';
import { type AppColors, porPaleta } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { Argb } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { statusColor, statusLabel } from '../../utils/ticket_status';
import { textoDelTema, tintaDelTema } from '../../utils/tinta_legible';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { Pulsable } from '../../widgets/common/pulsable';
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

const IMPORTE_COLOR = { pagado: Argb.verde, obra: Argb.ambar600, pendiente: Argb.ambar } as const;
type Tono = keyof typeof IMPORTE_COLOR;

// One style object per status colour and theme: the grid draws many cards of few statuses.
const tonos = new Map<string, CSSProperties>();
function tonoDeLaTarjeta(tint: number, dark: boolean): CSSProperties {
  const key = `${tint}/${dark}`;
  let t = tonos.get(key);
  if (!t) {
    t = {
      '--hc-tono': cssColor(tintaDelTema(tint, dark, 0.12)),
      '--hc-tono-12': cssColor(tint, 0.12),
    } as CSSProperties;
    tonos.set(key, t);
  }
  return t;
}
const colorDelImporte = (tono: Tono, dark: boolean) => cssColor(textoDelTema(IMPORTE_COLOR[tono], dark));

type Fila = Readonly<Record<string, unknown>>;

// Plain svgs: a scroll mounts a dozen cards at a time, and the kit's icon styles each on its own.
const Lugar = iconoPlano(PlaceRounded);
const Tienda = iconoPlano(StorefrontRounded);

export interface HistoryCardProps {
  row: Fila;
  place: string | null;
  company: string | null;
  reviewed: boolean;
  onOpen: (row: Fila) => void;
  onReview: (row: Fila, technicianId: string) => void;
}

/** The theme's colours the cards' class rules read, for the grid's root; one object per palette. */
export const variablesDeLasTarjetas = porPaleta(
  (colors: AppColors): CSSProperties =>
    ({
      '--hc-tarjeta': colors.cardBg,
      '--hc-borde': colors.borderColor,
      '--hc-texto': colors.textPrimary,
      '--hc-texto2': colors.textSecondary,
      '--hc-elevado': colors.elevatedBg,
      '--hc-dorado': colors.dorado,
    }) as CSSProperties,
);

function Linea({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className="hc-linea hc-con-icono">
      {icon}
      <p className="hc-texto-de-linea hc-una-linea hc-menor">{children}</p>
    </div>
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
  const dark = useTheme().palette.mode === 'dark';
  const tono = tonoDeLaTarjeta(tint, dark);
  return (
    // A tap anywhere on the card opens the service; the warranty bar and the review button sit above the card's
    // own button as its siblings (a button may not hold another) and keep their taps to themselves.
    <div
      data-testid="history_card"
      data-ticket={readText(row.id) ?? ''}
      className="hc-tarjeta"
      style={tono}
      onClick={() => onOpen(row)}
    >
      {/* For keyboards and screen readers; its click reaches the card's handler above. */}
      <Pulsable className="boton-de-la-tarjeta" data-testid="history_card_abrir" aria-labelledby={nombre} />
      <div className="hc-linea hc-estado">
        <p id={`${id}e`} className="hc-estado-texto hc-una-linea">
          {statusLabel(status)}
        </p>
      </div>
      <p className="hc-linea hc-emoji" aria-hidden>
        {applianceEmoji(tipoDelAparato(row))}
      </p>
      <p id={`${id}n`} data-testid="history_card_aparato" className="hc-linea hc-aparato">
        {nombreDelAparato(row)}
      </p>
      {brand !== '' && (
        <p id={`${id}m`} className="hc-linea hc-una-linea hc-menor">
          {brand}
        </p>
      )}
      {number !== '' && (
        <p id={`${id}r`} className="hc-linea hc-menor">
          #{number}
        </p>
      )}
      {place && <Linea icon={<Lugar />}>{place}</Linea>}
      {warranty !== '' && (
        // The bar opens its own details; the card must not open the service as well.
        <div className="hc-linea hc-garantia" onClick={(e) => e.stopPropagation()}>
          <WarrantyBar row={row} title="Garantía" compact />
        </div>
      )}
      {company && <Linea icon={<Tienda />}>{company}</Linea>}
      <p
        id={`${id}i`}
        data-testid="history_card_importe"
        className={`hc-linea hc-importe${amount.tono === 'pagado' ? ' hc-pagado' : ''}${amount.tono !== 'pendiente' ? ' hc-una-linea' : ''}`}
        style={{ color: amount.tono === 'anulado' ? 'var(--hc-texto2)' : colorDelImporte(amount.tono, dark) }}
      >
        {amount.texto}
      </p>
      {technician &&
        (reviewed ? (
          <div className="hc-linea hc-resena hc-resena-enviada">Reseña enviada ✓</div>
        ) : (
          <Pulsable
            className="hc-linea hc-resena hc-resena-boton"
            onClick={(e) => {
              e.stopPropagation();
              onReview(row, technician);
            }}
          >
            ⭐ Dejar reseña
          </Pulsable>
        ))}
    </div>
  );
});
