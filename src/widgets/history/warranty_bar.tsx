/*
 * Draws a one-line meter of the warranty left on a service and, on a tap, a bottom sheet with the
 * dates behind it. The row is measured once per render, and that one result feeds the bar's icon,
 * text and fill as well as the sheet, so the two agree. The bar hands its colours to the
 * stylesheet as custom properties, while the sheet is built from MUI boxes. The sheet is opened
 * from a click handler, where no hook may be called, so it receives the colours as an argument.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';
import { type AppColors, useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { anchoDeLaBarra, type MedidaDeGarantia, medirGarantia } from '../../utils/garantia';
import { Argb, Paleta } from '../../utils/palette';
import { fechaDdMmAaaa } from '../../utils/tarjeta_de_servicio';
import { iconoPlano } from '../common/icono_plano';
import { Pulsable } from '../common/pulsable';
import { showBottomSheet } from '../overlays/overlays';
import './warranty_bar.css';

export interface WarrantyBarProps {
  /**
   * The values stay unknown here because the component never reads them itself; medirGarantia
   * takes the whole row.
   */
  row: Readonly<Record<string, unknown>>;
  title: string;
  /** Smaller type and padding, for a small grid card. */
  compact?: boolean;
}

// Plain svgs and a plain pressable: the grid of finished services draws a bar per card while scrolling.
const Vigente = iconoPlano(VerifiedUserRounded);
const Vencida = iconoPlano(GppMaybeOutlined);
const Flecha = iconoPlano(ChevronRightRounded);

/** A one-line warranty meter; nothing at all without a readable "warranty_until". A tap shows the dates. */
export function WarrantyBar({ row, title, compact = false }: WarrantyBarProps) {
  const colors = useAppColors();
  const m = medirGarantia(row);
  // This return has to stay below useAppColors: React needs the same hooks called on every render,
  // with or without a measure.
  if (!m) return null;
  const color = cssColor(m.color);
  const Icon = m.vencida ? Vencida : Vigente;
  // An expired warranty gets a grey gradient whatever m.color holds; otherwise the fill runs from
  // a 0.65 variant of that colour to the plain one.
  const fill = m.vencida
    ? `linear-gradient(90deg, ${Paleta.gris300}, ${Paleta.gris400})`
    : `linear-gradient(90deg, ${cssColor(m.color, 0.65)}, ${color})`;
  // CSSProperties has no keys for custom properties, hence the cast.
  const vars = {
    '--wb-fondo': colors.cardBg,
    '--wb-texto': colors.textPrimary,
    '--wb-apagado': colors.textMuted,
    '--wb-pista': colors.elevatedBg,
    '--wb-color': color,
    '--wb-relleno': fill,
  } as CSSProperties;
  // The fill's width comes from anchoDeLaBarra as a fraction of one, so 0.375 becomes "37.50%". An
  // expired warranty shows a full bar, not an empty one.
  return (
    <Pulsable
      data-testid="warranty_bar"
      como="div"
      aria-label={`${title}: ${m.texto}`}
      onClick={() => void mostrarDetalle(m, colors)}
      className={compact ? 'wb-barra wb-compacta' : 'wb-barra'}
      style={vars}
    >
      <div className="wb-fila">
        <Icon className="wb-icono" />
        {/* The title gives way (ellipsis) so the time left always shows whole. */}
        <div data-testid="warranty_bar_title" className="wb-titulo">
          {title}
        </div>
        {/* Keeps the two texts apart in the text read out of the bar; the row draws no space. */}{' '}
        <div data-testid="warranty_bar_left" className="wb-queda">
          {m.texto}
        </div>
        <Flecha className="wb-flecha" />
      </div>
      <div className="wb-pista">
        <div
          data-testid="warranty_bar_fill"
          className="wb-relleno"
          style={{ width: `${(anchoDeLaBarra(m) * 100).toFixed(2)}%` }}
        />
      </div>
    </Pulsable>
  );
}

/**
 * A missing date becomes a dash, so its row keeps its place in the sheet.
 */
function fechaOGuion(d: Date | null): string {
  return d ? fechaDdMmAaaa(d) : '—';
}

/**
 * Shows all three rows whether or not their dates are known. The closing sentence follows
 * m.vencida, the same flag that picks the bar's icon and gradient, and the measure is the one
 * taken at the render that was tapped.
 */
function mostrarDetalle(m: MedidaDeGarantia, colors: AppColors) {
  return showBottomSheet(
    () => (
      <Box data-testid="warranty_detail" sx={{ p: '8px 20px 28px' }}>
        <Box sx={{ fontSize: 18, fontWeight: 800, color: colors.textPrimary, mb: '14px' }}>Detalle de la garantía</Box>
        <Fila icon={<HandymanRounded />} label="Mano de obra" value={fechaOGuion(m.manoDeObra)} colors={colors} />
        <Fila icon={<SettingsRounded />} label="Piezas / repuestos" value={fechaOGuion(m.piezas)} colors={colors} />
        <Fila
          icon={<EventAvailableRounded />}
          label="Cobertura hasta"
          value={fechaOGuion(m.fin)}
          colors={colors}
          verde
        />
        <Box sx={{ mt: '14px', fontSize: 13, lineHeight: 1.45, color: colors.textMuted }}>
          {m.vencida
            ? 'La garantía de este servicio ha vencido.'
            : 'Si el aparato vuelve a fallar dentro de la garantía, puedes reclamarla desde el parte de trabajo.'}
        </Box>
      </Box>
    ),
    { showDragHandle: true, background: colors.cardBg, ariaLabel: 'Detalle de la garantía' },
  );
}

/**
 * The label takes the free width and so pushes the value to the right edge. `verde` singles out a
 * row: its icon and value turn green and the value heavier, while the label stays muted.
 */
function Fila(props: { icon: ReactNode; label: string; value: string; colors: AppColors; verde?: boolean }) {
  const { icon, label, value, colors, verde } = props;
  const green = cssColor(Argb.esmeralda);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
      <Box sx={{ display: 'flex', color: verde ? green : colors.textMuted, '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box sx={{ flex: 1, fontSize: 14, color: colors.textMuted }}>{label}</Box>
      <Box sx={{ fontSize: 14, fontWeight: verde ? 800 : 600, color: verde ? green : colors.textPrimary }}>{value}</Box>
    </Box>
  );
}
