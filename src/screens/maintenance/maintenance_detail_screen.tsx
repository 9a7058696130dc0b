// One maintenance contract: the equipment and terms, the next visit, the visits with their tasks, notes, advice and
// reports, and the material the company keeps at the customer's site. Three reads run side by side, each with its
// own loading flag; the list's row, when given, is shown at once and then replaced by the fresh one.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { DetalleDeContrato } from '../../services/detalle_de_contrato';
import { useAppColors } from '../../utils/app_colors';
import { useNotifier } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { QueltoFLogo } from '../../widgets/brand/quelto_f_logo';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { EquipmentSection, Heading, NextVisitSection, text } from './maintenance_detail_sections';
import { StockItem, VisitCard, VisitsEmptyState } from './maintenance_detail_visitas';
import { diasHasta, type Fila, panelDeRevision } from './mantenimiento_rules';

/**
 * Draws whatever the contract model currently holds and starts its loading once. The page-wide
 * spinner and error appear only while there is no contract to show; as soon as a row exists, given
 * or read, the sections are drawn and the visits and material follow their own flags.
 */
export function MaintenanceDetailScreen({ id, contract: extra }: { id: string; contract: Fila | null }) {
  const colors = useAppColors();
  const navigator = useNavigator();
  // The initializer runs only on the first render, so the model keeps the id and row it was
  // created with. Changed props do not reach it; showing another contract needs a fresh mount.
  const [detalle] = useState(() => new DetalleDeContrato(id, extra));
  useNotifier(detalle);
  // Taken from the model on each render and not copied into React state, so there is no second
  // copy to keep in step.
  const { contract, visits, stock, loadingContract, loadingVisits, loadingStock } = detalle;

  const started = useRef(false);
  useEffect(() => {
    // React's strict mode runs effects twice in development. The ref survives the second run, so
    // the first load is started once per mount.
    if (started.current) return;
    started.current = true;
    // The promise is discarded because the screen learns the outcome from the model's loading
    // flags and error fields.
    void detalle.asegurar();
  }, [detalle]);

  // Shared by the pull gesture and both retry buttons. It returns the promise for the pull
  // control, while the buttons discard it.
  const refresh = () => detalle.recargar();

  // Uses || because text gives a blank string for a missing title, which ?? would let through.
  const titulo = text(contract?.title) || 'Detalle mantenimiento';
  // Stays null without a contract. The next visit is later tested against null and not for truth,
  // since 0 days is a valid count that must still show its panel.
  const dias = contract ? diasHasta(contract.next_service_date) : null;

  // The order of the cases matters. A row passed in skips the spinner even while loading, and a
  // failed contract read replaces the page only if there is no row. No contract and no error falls
  // through to the content, without the equipment and next visit sections. The minimum height is
  // one pixel over the full height, so even a short page can scroll. Material appears only once
  // loaded and not empty.
  return (
    <Box
      data-testid="pantalla_detalle_mantenimiento"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.surfaceBg }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton
          aria-label="Atrás"
          onClick={() => (navigator.canPop() ? navigator.pop() : navigator.go('/maintenance'))}
          sx={{ color: colors.textPrimary }}
        >
          <ArrowBackRounded />
        </IconButton>
        <QueltoFLogo size={22} />
        <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 800, color: colors.textPrimary }}>
          {titulo}
        </Typography>
      </Box>
      {loadingContract && contract === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
        </Box>
      ) : contract === null && detalle.contractError !== null ? (
        <ErrorDeCarga alReintentar={() => void refresh()} />
      ) : (
        <DeslizaParaRecargar onRefresh={refresh} color={colors.naranja}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, minHeight: 'calc(100% + 1px)' }}>
            {contract && <EquipmentSection row={contract} colors={colors} />}
            {contract && dias !== null && (
              <NextVisitSection panel={panelDeRevision(dias, contract.next_service_date)} />
            )}
            <Heading colors={colors}>Historial de visitas</Heading>
            {loadingVisits ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress aria-label="Cargando visitas" size={24} sx={{ color: colors.naranja }} />
              </Box>
            ) : detalle.visitsError !== null ? (
              <ErrorDeCarga alReintentar={() => void refresh()} />
            ) : visits.length === 0 ? (
              <VisitsEmptyState colors={colors} />
            ) : (
              visits.map((v, i) => <VisitCard key={readText(v.id) ?? i} row={v} colors={colors} />)
            )}
            {!loadingStock && stock.length > 0 && (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Heading colors={colors}>Material en tu local</Heading>
                  <Box
                    data-testid="cuenta_material"
                    sx={{
                      px: 1,
                      borderRadius: '10px',
                      bgcolor: `${Paleta.violeta}1F`,
                      color: Paleta.violeta,
                      fontSize: 12,
                      fontWeight: 700,
                    }}
                  >
                    {stock.length}
                  </Box>
                </Box>
                {stock.map((s, i) => (
                  <StockItem key={readText(s.id) ?? i} row={s} colors={colors} />
                ))}
              </>
            )}
          </Box>
        </DeslizaParaRecargar>
      )}
    </Box>
  );
}
