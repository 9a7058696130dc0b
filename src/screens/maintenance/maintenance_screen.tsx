// "Mis mantenimientos": the signed-in customer's maintenance contracts with the company that serves them, one card
// each, leading to the contract's page. No session or no company on the profile is an empty list, not an error.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EuroRounded from '@mui/icons-material/EuroRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { locationWith } from '../../navigation/location';
import { useNavigator } from '../../navigation/page_context';
import { MisContratos } from '../../services/mis_contratos';
import { type AppColors, useAppColors } from '../../utils/app_colors';
import { useNotifier } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { Argb, Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { tintaDelTema } from '../../utils/tinta_legible';
import { QueltoFLogo } from '../../widgets/brand/quelto_f_logo';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { TeselaDeEquipo } from './icono_de_equipo';
import {
  type AvisoDeRevision,
  avisoDeLista,
  badgeDeEstado,
  cuentaDeContratos,
  cuota,
  diasHasta,
  type Fila,
  iconoDeLista,
  lineaDeEquipo,
  periodicidad,
} from './mantenimiento_rules';

/**
 * Draws whatever state the store is in: the store loads, the notifier triggers a new render, and
 * the fields read from it choose one body. Opening a card pushes the contract's path together with
 * the row already in memory, so the detail page has something to draw before its own read is
 * answered. A row without an id falls back to its index as key.
 */
export function MaintenanceScreen() {
  const colors = useAppColors();
  const navigator = useNavigator();
  // The initializer form creates one store per mounted screen. A plain "new" in the render body
  // would make another store at every render, losing the loaded contracts and starting the effect
  // below again, because the store is its dependency.
  const [store] = useState(() => new MisContratos());
  // The next line reads plain properties, which React does not watch. This subscription is what
  // brings the screen from the spinner to the list when the store changes.
  useNotifier(store);
  const { contracts, loading, error } = store;
  // Returns what cargar returns, so the pull-to-refresh receives it, while the retry button
  // discards it with void. Inside this component the name hides the global fetch; a network call
  // added here by that name would reload the store instead.
  const fetch = () => store.cargar();

  // Loading starts after the first render and not during it, because the store's changes cause
  // renders of their own. The store keeps its identity between renders, so later renders don't
  // start the load again.
  useEffect(() => {
    // The braces and void matter: an effect may return a cleanup function and nothing else, so the
    // promise must not leak out of it. A failed load reaches the customer through store.error,
    // which the body below reads.
    void store.asegurar();
  }, [store]);

  // Holds the part under the header, while the title, the count and the back button are drawn in
  // every state.
  let body: ReactNode;
  // The order decides what the customer is told. Loading comes first, so an empty list that is
  // merely not loaded yet isn't announced as "Sin contratos". The error comes before the length
  // test, because a failed load can also leave zero contracts and must offer a retry instead of
  // the empty view.
  if (loading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
      </Box>
    );
  else if (error !== null) body = <ErrorState colors={colors} error={error} onRetry={() => void fetch()} />;
  else if (contracts.length === 0) body = <EmptyState colors={colors} />;
  else
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {contracts.map((c, i) => (
          <ContractCard
            key={readText(c.id) ?? i}
            row={c}
            colors={colors}
            onOpen={() => void navigator.push(locationWith('/maintenance', { segments: [readText(c.id) ?? ''] }), c)}
          />
        ))}
      </Box>
    );

  // The header stays outside the scrolling area, so it doesn't move with the list. The inner box
  // is at least one pixel taller than that area, which keeps the content scrollable even when a
  // spinner, an error or a single card would not fill it. The back button goes to /appliances by
  // path instead of stepping through the history, so it works the same however the customer
  // arrived.
  return (
    <Box
      data-testid="pantalla_mantenimientos"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.surfaceBg }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label="Atrás" onClick={() => navigator.go('/appliances')} sx={{ color: colors.textPrimary }}>
          <ArrowBackRounded />
        </IconButton>
        <QueltoFLogo size={26} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, color: colors.textPrimary }}>
            Mis mantenimientos
          </Typography>
          <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
            {loading ? 'Cargando...' : cuentaDeContratos(contracts.length)}
          </Typography>
        </Box>
      </Box>
      <DeslizaParaRecargar onRefresh={fetch} color={colors.naranja}>
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{body}</Box>
      </DeslizaParaRecargar>
    </Box>
  );
}

/**
 * Shows the store's message as it comes, clamped to three lines so that a long one can't push the
 * retry button off the screen. The hover colour repeats the normal one because the library's
 * button would otherwise swap in its own background under the pointer.
 */
function ErrorState({ colors, error, onRetry }: { colors: AppColors; error: string; onRetry: () => void }) {
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mt: 6 }}>
      <ErrorOutlineRounded sx={{ fontSize: 48, color: Paleta.rojo600 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 17, color: colors.textPrimary }}>Error al cargar</Typography>
      <Typography
        sx={{
          textAlign: 'center',
          fontSize: 13,
          color: colors.textSecondary,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {error}
      </Typography>
      <Button
        onClick={onRetry}
        startIcon={<RefreshRounded />}
        sx={{
          bgcolor: Paleta.marca,
          color: Paleta.blanco,
          textTransform: 'none',
          fontWeight: 700,
          borderRadius: '12px',
          px: 2.5,
          '&:hover': { bgcolor: Paleta.marca },
        }}
      >
        Reintentar
      </Button>
    </Box>
  );
}

/**
 * Reached after a load that ended without an error and without rows, which includes a visitor with
 * no session. It has no button of its own, but it sits inside the pull-to-refresh area, so the
 * list can still be asked for again from here.
 */
function EmptyState({ colors }: { colors: AppColors }) {
  // The icon's tile appends the alpha digits 1F to the orange, so colors.naranja has to be a
  // six-digit hex string here; an rgb() value would make the background invalid and the tile would
  // lose its tint.
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mt: 4 }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '20px',
          bgcolor: `${colors.naranja}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BuildRounded sx={{ fontSize: 36, color: colors.naranja }} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: colors.textPrimary, textAlign: 'center' }}>
        Sin contratos de mantenimiento
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.textSecondary, textAlign: 'center' }}>
        Cuando tu servicio técnico active un plan de mantenimiento para tus equipos, aparecerá aquí con todos los
        detalles y el historial de visitas.
      </Typography>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          p: 1.5,
          mt: 1,
          borderRadius: '12px',
          border: `1px solid ${colors.borderColor}`,
          bgcolor: colors.cardBg,
        }}
      >
        <InfoRounded sx={{ color: Paleta.azul, fontSize: 20 }} />
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
          Los planes de mantenimiento preventivo te ahorran averías costosas y garantizan la vida útil de tus equipos.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes its colour as a number, unlike the hex strings used in the rest of the screen, because the
 * background, the border and the text are three derivations of it. Chips in a row share the width
 * equally, and minWidth 0 lets a long label be cut with an ellipsis; a chip without a neighbour
 * takes the whole row.
 */
function InfoChip({ icon, label, color }: { icon: ReactNode; label: string; color: number }) {
  // The text colour is worked out against the chip's own tint, so the alpha passed here must equal
  // the one in bgcolor below: 0x14 / 255 is 20 / 255, about 0.08. Changing one without the other
  // would compute the ink for a background that isn't drawn. The hook sits inside the argument
  // list but still runs at every render, as hooks must.
  const tinta = cssColor(tintaDelTema(color, useTheme().palette.mode === 'dark', 0x14 / 255));
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1,
        py: 0.75,
        borderRadius: '10px',
        bgcolor: cssColor(color, 0x14 / 255),
        border: `1px solid ${cssColor(color, 0x33 / 255)}`,
        color: tinta,
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: tinta }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Keyed by the union type, so adding an icono to AvisoDeRevision without an entry here fails the
 * type check instead of drawing a blank. The icons set a size but no colour and take the banner's
 * from the box around them. That is why one element per key can be shared by all cards.
 */
const AVISO_ICONOS: Record<AvisoDeRevision['icono'], ReactNode> = {
  warning: <WarningAmberRounded sx={{ fontSize: 18 }} />,
  clock: <ScheduleRounded sx={{ fontSize: 18 }} />,
  today: <ScheduleRounded sx={{ fontSize: 18 }} />,
  check_circle: <CheckCircleRounded sx={{ fontSize: 18 }} />,
  event_available: <CheckCircleRounded sx={{ fontSize: 18 }} />,
};

/**
 * The whole card is one button, so nothing clickable can be nested inside it without producing a
 * button within a button. The values are derived first, and those that may be missing come back as
 * null, which the markup uses to leave out the equipment line, the fee chip or the banner.
 */
function ContractCard({ row, colors, onOpen }: { row: Fila; colors: AppColors; onOpen: () => void }) {
  // A missing status reads "Activo" here, whereas the detail page's pill stays empty for it. An
  // unknown status keeps its own text on grey.
  const badge = badgeDeEstado(row.status);
  // Joins brand, type and model, as in "Infrico · Cámara frigorífica · CF-2000". It is null when
  // there is nothing but a model, and the line is then left out.
  const linea = lineaDeEquipo(row);
  // Gives "45€/mes" for 45 and "MONTHLY", rounded to whole euros. An amount that is not a number,
  // even the string "45", gives null, and the periodicity chip then stands alone.
  const fee = cuota(row.payment_amount, row.payment_frequency);
  // Counts calendar days, negative once the date has passed, and gives null for a missing or
  // impossible date.
  const dias = diasHasta(row.next_service_date);
  // Compared with null and not tested for truth, because 0 means the service is today and must
  // still show its banner. The date goes along with the days because the text changes form: 7
  // reads "Próxima revisión en 7 días", while 8 prints the date itself.
  const aviso = dias === null ? null : avisoDeLista(dias, row.next_service_date);
  // The button base centres its content and its text by default; stretch and the left alignment
  // undo that, so the rows fill the card's width.
  return (
    <ButtonBase
      data-testid="tarjeta_contrato"
      onClick={onOpen}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        gap: 1.25,
        p: 2,
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TeselaDeEquipo nombre={iconoDeLista(row.equipment_type)} color={colors.naranja} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 15,
              color: colors.textPrimary,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {readText(row.title) ?? 'Contrato de mantenimiento'}
          </Typography>
          {linea && (
            <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
              {linea}
            </Typography>
          )}
        </Box>
        <Box
          data-testid="insignia_estado"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: badge.fondo,
            color: badge.color,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {badge.label}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <InfoChip
          icon={<RepeatRounded sx={{ fontSize: 16 }} />}
          label={periodicidad(row.periodicity)}
          color={Argb.azul}
        />
        {fee !== null && <InfoChip icon={<EuroRounded sx={{ fontSize: 16 }} />} label={fee} color={Argb.esmeralda} />}
      </Box>
      {aviso && (
        <Box
          data-testid="aviso_revision"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.25,
            py: 0.75,
            borderRadius: '10px',
            bgcolor: aviso.fondo,
            color: aviso.color,
          }}
        >
          {AVISO_ICONOS[aviso.icono]}
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: aviso.color }}>{aviso.texto}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, color: colors.naranja }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.naranjaTexto }}>
          Ver historial y detalles
        </Typography>
        <ArrowForwardRounded sx={{ fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}
