// The sections of a maintenance contract's page: the equipment and terms, the next visit, and the pieces the
// visits draw with.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { openExternal } from '../../platform/external_links';
import type { AppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { TeselaDeEquipo } from './icono_de_equipo';
import {
  type Fila,
  fechaNumerica,
  iconoDeDetalle,
  type PanelDeRevision,
  periodicidad,
  pillDeEstado,
} from './mantenimiento_rules';

/**
 * Gives a trimmed string for whatever a column holds, and a blank one when there is nothing to
 * read. The sections can therefore decide what to draw with a plain comparison against '', and a
 * value made only of spaces counts as missing.
 */
export const text = (v: unknown) => (readText(v) ?? '').trim();

/** Company addresses are opened outside the app only when they are web addresses. */
export function abrirDocumento(url: unknown): void {
  // Trimming comes first because the pattern below is anchored to the start; a leading space would
  // otherwise reject a good address.
  const u = text(url);
  if (/^https?:\/\//i.test(u)) void openExternal(u);
}

/**
 * Rendered as an h2, one level below the h1 title of the contract page.
 */
export function Heading({ colors, children }: { colors: AppColors; children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: colors.textPrimary }}>
      {children}
    </Typography>
  );
}

/**
 * The column's gap spaces the children, so sections placed inside need no margins of their own.
 */
export function Card({ colors, children }: { colors: AppColors; children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Children must be a plain string because it is uppercased in code and not by styling: 'Contrato'
 * is really 'CONTRATO' in the page, which is what a text search in a test has to look for.
 */
export function SectionLabel({ colors, children }: { colors: AppColors; children: string }) {
  return (
    <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.6, color: colors.textSecondary }}>
      {children.toUpperCase()}
    </Typography>
  );
}

/**
 * The label keeps its width and the value takes the rest, right-aligned and cut after two lines.
 * The box display, the orientation, the line clamp and the hidden overflow work only together;
 * removing one brings back the full text.
 */
export function Line({ colors, label, value }: { colors: AppColors; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary, flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 600,
          color: colors.textPrimary,
          textAlign: 'right',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Aligning itself to the start keeps the chip as wide as its content; in a Card's column it would
 * otherwise stretch to the full width. What gets opened is left to the caller's onClick.
 */
export function PdfChip({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        alignSelf: 'flex-start',
        gap: 0.75,
        px: 1.25,
        py: 0.75,
        borderRadius: '10px',
        bgcolor: Paleta.rojo50,
        color: Paleta.rojo600,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <PictureAsPdfRounded sx={{ fontSize: 18 }} />
      {label}
    </ButtonBase>
  );
}

/**
 * Turns an untyped contract row into one card. Each column passes through a reader or a rule
 * before it is drawn, and blank optional values drop their line or block. Periodicity and
 * automatic renewal are drawn even when their columns are blank, so the contract part is never
 * empty.
 */
export function EquipmentSection({ row, colors }: { row: Fila; colors: AppColors }) {
  // The brand is the title and the type the subtitle. With only one of them, that one becomes the
  // title and the subtitle is left out, so a type without a brand is not printed twice.
  const brand = text(row.equipment_brand);
  const type = text(row.equipment_type);
  const pill = pillDeEstado(row.status);
  // Blank values are filtered out here, so a row with just a model and a sector gives two lines.
  // The cast is needed because the filter call hides the declared type from the literal, which
  // would otherwise be inferred as arrays of strings and not as pairs. The labels also serve as
  // React keys and must stay distinct.
  const lines: [string, string][] = (
    [
      ['Modelo', text(row.equipment_model)],
      ['N.º serie', text(row.equipment_serial)],
      ['Ubicación', text(row.equipment_location)],
      ['Fecha instalación', fechaNumerica(row.equipment_install_date)],
      ['Sector', text(row.sector)],
    ] as [string, string][]
  ).filter(([, v]) => v !== '');
  // Start and end are tested separately, so a contract without an end date still shows its start.
  const inicio = fechaNumerica(row.contract_start);
  const fin = fechaNumerica(row.contract_end);
  const description = text(row.description);
  const included = text(row.scope_included);
  const excluded = text(row.scope_excluded);
  // Only its presence is tested for drawing the chip; abrirDocumento looks at the address itself
  // when the chip is pressed.
  const legal = text(row.legal_document_url);
  // Renewal reads 'Sí' only for the boolean true; a missing value, null or the text 'true' reads
  // 'No'. The included and excluded scopes are independent blocks, each drawn with its label or
  // not at all.
  return (
    <Card colors={colors}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <TeselaDeEquipo nombre={iconoDeDetalle(row.equipment_type)} color={colors.naranja} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.textPrimary }}>{brand || type}</Typography>
          {brand !== '' && type !== '' && (
            <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{type}</Typography>
          )}
        </Box>
        <Box
          data-testid="pildora_estado"
          sx={{
            px: 1,
            py: 0.25,
            minWidth: 24,
            minHeight: 20,
            borderRadius: '8px',
            bgcolor: pill.fondo,
            color: pill.color,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {pill.label}
        </Box>
      </Box>
      <Divider />
      {lines.map(([l, v]) => (
        <Line key={l} colors={colors} label={l} value={v} />
      ))}
      <Divider />
      <SectionLabel colors={colors}>Contrato</SectionLabel>
      <Line colors={colors} label="Periodicidad" value={periodicidad(row.periodicity)} />
      {inicio !== '' && <Line colors={colors} label="Inicio" value={inicio} />}
      {fin !== '' && <Line colors={colors} label="Fin" value={fin} />}
      <Line colors={colors} label="Renovación automática" value={row.auto_renew === true ? 'Sí' : 'No'} />
      {description !== '' && (
        <>
          <Divider />
          <SectionLabel colors={colors}>Descripción del servicio</SectionLabel>
          <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{description}</Typography>
        </>
      )}
      {included !== '' && (
        <>
          <SectionLabel colors={colors}>Incluye</SectionLabel>
          <Box
            sx={{
              p: 1.25,
              borderRadius: '10px',
              bgcolor: Paleta.verde50,
              border: `1px solid ${Paleta.verde200}`,
              color: Paleta.verde600,
              fontSize: 13,
            }}
          >
            {included}
          </Box>
        </>
      )}
      {excluded !== '' && (
        <>
          <SectionLabel colors={colors}>No incluye</SectionLabel>
          <Box
            sx={{
              p: 1.25,
              borderRadius: '10px',
              bgcolor: colors.surfaceBg,
              border: `1px solid ${colors.borderColor}`,
              color: Paleta.pizarra,
              fontSize: 13,
            }}
          >
            {excluded}
          </Box>
        </>
      )}
      {legal !== '' && <PdfChip label="Ver contrato" onClick={() => abrirDocumento(legal)} />}
    </Card>
  );
}

/**
 * Keyed by the icon names the panel type allows, so a new name does not compile without an entry.
 * The elements are created once and shared; they set no colour and take the one of the box around
 * them.
 */
export const PANEL_ICONOS: Record<PanelDeRevision['icono'], ReactNode> = {
  warning: <WarningAmberRounded />,
  today: <TodayRounded />,
  clock: <ScheduleRounded />,
  event_available: <EventAvailableRounded />,
  check_circle: <CheckCircleRounded />,
};

/**
 * Makes no decision about dates: the title, line, icon and colours arrive ready in the panel. Its
 * main colour must be a six-digit hex value, because the border appends 33 as alpha, 51 of 255 or
 * 20%.
 */
export function NextVisitSection({ panel }: { panel: PanelDeRevision }) {
  return (
    <Box
      data-testid="proxima_visita"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        background: `linear-gradient(135deg, ${panel.desde}, ${panel.hasta})`,
        border: `1px solid ${panel.color}33`,
        color: panel.color,
      }}
    >
      {PANEL_ICONOS[panel.icono]}
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: panel.color }}>{panel.titulo}</Typography>
        <Typography sx={{ fontSize: 13, color: panel.color }}>{panel.linea}</Typography>
      </Box>
    </Box>
  );
}
