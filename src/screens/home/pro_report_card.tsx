// One sticker report: what appliance, where, what the reporter wrote (shown as plain text), and the two actions.
import BuildRounded from '@mui/icons-material/BuildRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { readText } from '../../utils/parse';
import { haceCuanto } from './home_rules';
import { PRO } from './pro_palette';

/**
 * Values stay unknown until they are read: the text columns go through readText, and created_at is
 * handed to haceCuanto as it came.
 */
type Fila = Record<string, unknown>;

/**
 * Cuts a long name or address to one line with an ellipsis. The three properties depend on each
 * other: without nowrap the text would wrap, and without hidden overflow no ellipsis would show.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function ProReportCard({
  report,
  applianceName,
  addressLabel,
  onDescartar,
  onConvertir,
}: {
  report: Fila;
  /**
   * When empty, the heading falls back to the word Aparato.
   */
  applianceName: string;
  /**
   * When empty, the whole place row is dropped, icon included.
   */
  addressLabel: string;
  onDescartar: () => void;
  /**
   * Reached only through the Solicitar servicio button, so it is not called for a report without
   * an appliance.
   */
  onConvertir: () => void;
}) {
  // A null from readText becomes the empty string, so the single test further down leaves out the
  // Reportado por line instead of showing it with no name.
  const reporter = readText(report.reporter_nombre) ?? '';
  // A null from readText and an empty text both count as no appliance. Such a report offers only
  // Descartar; with an id such as 'a1' the service button appears too and takes the free width.
  const hasAppliance = (readText(report.appliance_id) ?? '') !== '';
  return (
    <Box
      data-testid="pro_report_card"
      sx={{
        p: '14px',
        bgcolor: PRO.card,
        border: `1px solid ${alpha(PRO.gold, 0.4)}`,
        borderRadius: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <QrCode2Rounded sx={{ color: PRO.gold, fontSize: 20 }} />
        <Box sx={{ flex: 1, fontWeight: 800, fontSize: 14, color: PRO.text, ...oneLine }}>
          {applianceName !== '' ? applianceName : 'Aparato'}
        </Box>
        <Box sx={{ fontSize: 12, color: PRO.muted, flexShrink: 0 }}>{haceCuanto(report.created_at)}</Box>
      </Box>
      {addressLabel !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: PRO.muted, fontSize: 12, minWidth: 0 }}>
          <PlaceRounded sx={{ fontSize: 14 }} />
          <Box component="span" sx={oneLine}>
            {addressLabel}
          </Box>
        </Box>
      )}
      <Box
        sx={{
          fontSize: 14,
          color: PRO.text,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {`"${readText(report.descripcion) ?? ''}"`}
      </Box>
      {reporter !== '' && <Box sx={{ fontSize: 12, color: PRO.muted }}>{`Reportado por ${reporter}`}</Box>}
      <Box sx={{ display: 'flex', gap: '8px', mt: '4px' }}>
        {hasAppliance && (
          <Button
            variant="contained"
            disableElevation
            startIcon={<BuildRounded />}
            onClick={onConvertir}
            sx={{
              flex: 1,
              bgcolor: PRO.gold,
              color: PRO.top,
              fontWeight: 800,
              textTransform: 'none',
              borderRadius: '12px',
              '&:hover': { bgcolor: PRO.gold },
            }}
          >
            Solicitar servicio
          </Button>
        )}
        <Button onClick={onDescartar} sx={{ color: PRO.muted, fontWeight: 700, textTransform: 'none' }}>
          Descartar
        </Button>
      </Box>
    </Box>
  );
}
