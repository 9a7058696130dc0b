// The sectors button and the sheet of the eight trades: live ones open the request for their sector, the others
// show greyed and "PRÓXIMAMENTE". The sheet keeps the live ids of the moment it opened.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { memo, useState } from 'react';
import { type AppColors, useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { Paleta } from '../../utils/palette';
import { urlDeAsset } from '../../widgets/appliance/imagen_de_aparato';
import { showBottomSheet } from '../../widgets/overlays/overlays';
import { SectorIcon } from '../../widgets/request/sector_icon';
import { cuentaActivos, esVivo, type SatSector } from './home_rules';

/**
 * Takes the colour out of a sector that is not live; SectorCard pairs it with a lower opacity.
 */
const GREYS = 'grayscale(1)';

/**
 * Being memoised, the button skips a parent's render while both props keep their identity. A
 * changed set of live ids therefore has to arrive as a new Set, and onOpen should be a stable
 * function, or the memo gains nothing.
 */
export const SectorsButton = memo(function SectorsButton({
  liveIds,
  onOpen,
}: {
  liveIds: ReadonlySet<string> | null;
  onOpen: () => void;
}) {
  const c = useAppColors();
  // Drawn inside the personal view, with its rules and colour variables (home.css).
  return (
    <ButtonBase onClick={onOpen} data-testid="elegir_por_sectores" className="hm-sectors">
      <GridViewRounded style={{ color: c.naranja, fontSize: 22 }} />
      <div className="hm-sectors-label">Elegir por sectores</div>
      <div className="hm-sectors-count">{`${cuentaActivos(liveIds)} activos`}</div>
    </ButtonBase>
  );
});

/**
 * Both callbacks run after the sheet has been told to close, so they may open another screen or
 * sheet themselves.
 */
export interface SectorsSheetActions {
  onSector: (id: string) => void;
  onTellUs: () => void;
}

/** Opens the sheet over `sectors` (already ordered) with the ids as they are now. */
export function openSectorsSheet(
  sectors: readonly SatSector[],
  liveIds: ReadonlySet<string> | null,
  actions: SectorsSheetActions,
): void {
  // Copied so that a later change to the caller's set cannot turn cards live or grey while the
  // sheet is open. Null is kept as null rather than made an empty set, so esVivo can still tell
  // the two cases apart.
  const taken = liveIds === null ? null : new Set(liveIds);
  // The result is dropped: the 'sector' and 'tell' values only label how the sheet was closed, and
  // the real work is done in the callbacks.
  void showBottomSheet<'sector' | 'tell'>(
    (close) => (
      <SectorsPanel
        sectors={sectors}
        liveIds={taken}
        onSector={(id) => {
          // Closing comes first, so that whatever the action opens does not have this sheet still
          // waiting for its close.
          close('sector');
          actions.onSector(id);
        }}
        onTellUs={() => {
          close('tell');
          actions.onTellUs();
        }}
      />
    ),
    {
      transparent: true,
      scrollControlled: true,
      useSafeArea: true,
      snap: { initial: 0.85, min: 0.5, max: 0.95 },
      ariaLabel: 'Elige tu sector',
    },
  );
}

/**
 * Holds no state: each card's liveness is worked out from the copied ids on every render. The
 * column is at least as tall as the sheet and the card list takes the spare height, which keeps
 * the closing link at the bottom when there are few sectors.
 */
function SectorsPanel({
  sectors,
  liveIds,
  onSector,
  onTellUs,
}: {
  sectors: readonly SatSector[];
  liveIds: ReadonlySet<string> | null;
  onSector: (id: string) => void;
  onTellUs: () => void;
}) {
  const c = useAppColors();
  return (
    <Box
      sx={{
        bgcolor: c.cardBg,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        px: '16px',
        pb: '16px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: c.elevatedBg, mx: 'auto', mt: '10px', mb: '14px' }}
      />
      <Box sx={{ fontSize: 22, fontWeight: 900, color: c.textPrimary }}>Elige tu sector</Box>
      <Box sx={{ fontSize: 13, color: c.textMuted, mb: '8px' }}>Los mismos de siempre, con sus fotos</Box>
      <Box sx={{ flex: 1 }}>
        {sectors.map((s) => (
          <SectorCard key={s.id} sector={s} live={esVivo(liveIds, s.id)} onTap={() => onSector(s.id)} colors={c} />
        ))}
      </Box>
      <ButtonBase onClick={onTellUs} sx={{ mt: '12px', py: '10px', fontSize: 14, alignSelf: 'center' }}>
        <Box component="span" sx={{ color: c.textMuted }}>
          ¿No encuentras lo tuyo?{' '}
        </Box>
        <Box component="span" sx={{ color: c.naranjaTexto, fontWeight: 800 }}>
          Cuéntanoslo con tus palabras
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The packaged or web picture of a sector, or null when it has none. */
function urlDelSector(sector: SatSector): string | null {
  // The prefix decides: 'asset:x/y.webp' passes 'x/y.webp' to urlDeAsset, and a reference starting
  // with 'http' is used as it stands. Anything else gives null, and the card shows its tint.
  const ref = sector.image;
  return ref.startsWith('asset:') ? urlDeAsset(ref.slice('asset:'.length)) : ref.startsWith('http') ? ref : null;
}

/**
 * The alt text is empty because the card's title already names the sector. A failed load is only
 * reported upwards; the card decides what to draw in its place.
 */
function SectorPicture({ url, onFailed }: { url: string; onFailed: () => void }) {
  return (
    <img
      src={url}
      alt=""
      onError={onFailed}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The tint behind a sector without a picture; its icon stands in the card's row, clear of the title. */
function SectorTint({ sector }: { sector: SatSector }) {
  // Uses the sector's own colour twice, from 0.2 alpha at the top left to 0.4 at the bottom right.
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(to bottom right, ${cssColor(sector.color, 0.2)}, ${cssColor(sector.color, 0.4)})`,
      }}
    />
  );
}

/**
 * Three layers are stacked in source order: the picture or tint, a fade of the card's background,
 * and the row of icon, title and marker. The fade is opaque at the left edge and clear at the
 * right, which keeps the title readable over a picture. Moving a layer would change what covers
 * what.
 */
export function SectorCard({
  sector,
  live,
  onTap,
  colors: c,
}: {
  sector: SatSector;
  live: boolean;
  onTap: () => void;
  colors: AppColors;
}) {
  // Undefined spreads to nothing, so a live card keeps its colours. The style goes on the picture
  // layer, the icon tile and the fallback icon, but not on the title, which has its own colour for
  // a sector that is not live.
  const grey = live ? undefined : { filter: GREYS, opacity: 0.55 };
  const color = cssColor(sector.color);
  // Once a load has failed the flag stays set while this card is mounted, so the picture is not
  // tried again until the card is created anew, for example when the sheet is reopened.
  const [failed, setFailed] = useState(false);
  const url = urlDelSector(sector);
  // Settles two places at once: the back layer shows the image or the tint, and the large icon in
  // the row appears only without an image. It also narrows url to a string for SectorPicture,
  // which TypeScript can follow because both are constants.
  const picture = url !== null && !failed;
  // A sector that is not live is blocked twice, by the disabled button and by the absent click
  // handler.
  return (
    <ButtonBase
      onClick={live ? onTap : undefined}
      disabled={!live}
      aria-disabled={!live}
      data-testid={`sector_${sector.id}`}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 96,
        my: '5px',
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: c.cardBg,
        border: `0.5px solid ${c.elevatedBg}`,
        boxShadow: '0 2px 8px rgba(0,0,0,0.04)',
        textAlign: 'left',
      }}
    >
      <Box sx={{ position: 'absolute', top: 0, bottom: 0, right: 0, left: '35vw', ...grey }}>
        {picture ? <SectorPicture url={url} onFailed={() => setFailed(true)} /> : <SectorTint sector={sector} />}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to right, ${c.cardBg} 0%, ${alpha(c.cardBg, 0.92)} 38%, ${alpha(c.cardBg, 0.55)} 62%, ${alpha(c.cardBg, 0)} 100%)`,
        }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          pl: '16px',
          pr: '12px',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: cssColor(sector.color, 0.15),
            border: `1px solid ${cssColor(sector.color, 0.25)}`,
            ...grey,
          }}
        >
          <SectorIcon name={sector.icon} sx={{ fontSize: 22, color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="sector_titulo"
            sx={{
              fontSize: 14,
              fontWeight: 900,
              letterSpacing: '0.6px',
              color: live ? c.textPrimary : Paleta.mapaCarretera,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {sector.label}
          </Box>
          {live && <Box sx={{ fontSize: 11, color: c.textMuted }}>Toca para solicitar servicio</Box>}
        </Box>
        {!picture && (
          <Box data-testid="sector_fallback" sx={{ display: 'flex', flexShrink: 0, ...grey }}>
            <SectorIcon name={sector.icon} sx={{ fontSize: 32, color }} />
          </Box>
        )}
        {live ? (
          <ChevronRightRounded sx={{ color: alpha(c.textMuted, 0.6) }} />
        ) : (
          <Box
            sx={{
              fontSize: 10,
              fontWeight: 700,
              letterSpacing: '0.4px',
              color: Paleta.mapaEtiqueta,
              bgcolor: Paleta.mapaFondo,
              px: '8px',
              py: '3px',
              borderRadius: '999px',
            }}
          >
            PRÓXIMAMENTE
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
