// When no company can be decided: the companies of the chosen address's zone for the sector, ranked, with the
// customer's own anchored company pinned alone. A tap picks it and sends the request again.
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FiberNewRounded from '@mui/icons-material/FiberNewRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { memo, useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { type CompanySearchRow, searchSats } from '../../services/company_search_row';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { withTimeout } from '../../utils/with_timeout';
import { CampoDeTexto } from '../../widgets/common/campo_de_texto';
import { showBottomSheet, useMounted } from '../../widgets/overlays/overlays';
import {
  acceptanceText,
  emptyNotice,
  excludedSlugs,
  filterRows,
  pickerSearchBody,
  pickerSubtitle,
  ratingText,
  rowCompanyId,
} from './tenant_picker_rules';
import type { SubmitHost } from './wizard_host';
import { showError } from './wizard_messages';
import type { AnchorPort, RankingPort, SignalMap } from './wizard_ports';
import { addressById } from './wizard_steps';

/** The search gets a limit of its own, so a dead connection ends in the retry message. */
export const PICKER_SEARCH_LIMIT_MS = 20_000;
/**
 * Shown for any failure inside fetchTenants, since its catch does not look at the cause.
 */
const OFFLINE = 'Sin conexión. Intenta de nuevo.';

/**
 * Turns a loosely typed row value into text: numbers are printed, and null, undefined, booleans
 * and objects become ''. Callers can then test for '' alone.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Reads the chosen address, opens the sheet and hands the picked company's id to onPicked. The
 * returned promise does not wait for the choice: it resolves once the sheet has been asked for, so
 * whatever depends on the pick belongs in onPicked.
 */
export async function showTenantPicker(
  h: Pick<SubmitHost, 'model' | 'anchors' | 'ranking' | 'isMounted'>,
  satTypeId: string | null,
  onPicked: (orgId: string) => void,
): Promise<void> {
  const m = h.model;
  // No selected id, an empty address list and an id that is not in the list all end as {}, so the
  // three texts below become '' and the customer is asked for an address.
  const row =
    m.selectedAddressId !== null && m.addresses.length > 0 ? (addressById(m.addresses, m.selectedAddressId) ?? {}) : {};
  const city = textOf(row.city);
  const province = textOf(row.province);
  const postalCode = textOf(row.postal_code);
  // One known part is enough to search. With only a city the sheet still opens, but the city goes
  // into the subtitle and not into the search body.
  if (city === '' && province === '' && postalCode === '') {
    showError('Añade una dirección primero para encontrar servicios técnicos en tu zona');
    return;
  }
  // A page that is already gone gets no sheet.
  if (!h.isMounted()) return;
  // Not awaited on purpose of flow: the sheet's promise settles when it closes, and its then
  // handler carries the result on.
  void showBottomSheet<CompanySearchRow>(
    (close) => (
      <TenantPickerSheet
        city={city}
        province={province}
        postalCode={postalCode}
        satTypeId={satTypeId}
        anchors={h.anchors}
        ranking={h.ranking}
        onSelected={(r) => close(r)}
      />
    ),
    { transparent: true, scrollControlled: true, ariaLabel: 'Elige tu Servicio Técnico' },
  ).then((picked) => {
    // A sheet closed without a row calls nothing. For a picked row, organization_id wins over id.
    if (picked) onPicked(rowCompanyId(picked));
  });
}

/**
 * The address parts arrive as plain text, with '' for an unknown one. The sheet keeps its own
 * search state and reports back through onSelected alone.
 */
export interface TenantPickerSheetProps {
  city: string;
  province: string;
  postalCode: string;
  /**
   * Null or '' leaves the sector out of the search and also changes the wording of the empty
   * notice.
   */
  satTypeId: string | null;
  anchors: AnchorPort;
  ranking: RankingPort;
  /**
   * Called with the whole row, not its id; showTenantPicker closes the sheet with it and takes the
   * id afterwards.
   */
  onSelected: (row: CompanySearchRow) => void;
}

/**
 * Loads the companies once on mount, keeps the ranked list in state and narrows it by the filter
 * text while rendering. The body shows one of four things, tested in this order: the spinner, the
 * error with its retry button, the rows, the empty notice.
 */
export function TenantPickerSheet(p: TenantPickerSheetProps) {
  const colors = useAppColors();
  const mounted = useMounted();
  const [tenants, setTenants] = useState<CompanySearchRow[]>([]);
  // Replaced together with the list by each successful load, so the cards read availability from
  // the same load that ranked them.
  const [signals, setSignals] = useState<SignalMap>(new Map());
  // Starts true so that the first paint shows the spinner and not the "no companies" notice before
  // the effect has run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Filters the loaded rows only; typing never sends a new search.
  const [query, setQuery] = useState('');
  // A ref and not state, because changing it must not draw the sheet again.
  const started = useRef(false);

  // Runs search, exclusion, signals and ranking in that order, then stores the result. The effect
  // and the "Reintentar" button share it, so it has to reset the state of an earlier attempt
  // itself.
  const fetchTenants = async () => {
    setLoading(true);
    // Clears the message of a failed attempt; otherwise a retry that succeeds would still render
    // the error, which is tested before the rows.
    setError(null);
    try {
      // The Set keeps a company anchored twice from being listed twice by the flatMap below. Blank
      // ids are dropped because orgOf gives '' for a row without organization_id, and such a row
      // would otherwise count as anchored.
      const anchorIds = [...new Set(p.anchors.anchors.map((a) => a.orgId).filter((id) => id !== ''))];
      const excluded = excludedSlugs(config().excludedCompanySlugs);
      // The slugs are filtered after the reply, so excluded companies use up places of the limit:
      // 20 rows with 2 excluded leave 18. A row without a slug is compared as '' and stays unless
      // the setting lists ''.
      const rows = (
        await withTimeout(searchSats(pickerSearchBody(p.postalCode, p.province, p.satTypeId)), PICKER_SEARCH_LIMIT_MS)
      ).filter((r) => !excluded.includes(textOf(r.slug)));
      const orgOf = (r: CompanySearchRow) => textOf(r.organization_id);
      // Splits the rows into two groups that do not overlap; the ids, the pinned rows and the
      // sorted rows below all rely on this same test.
      const isAnchored = (r: CompanySearchRow) => anchorIds.includes(orgOf(r));
      // Anchored companies come first in the ids, then the others, each group in the order of the
      // search reply.
      const ids = [...rows.filter(isAnchored), ...rows.filter((r) => !isAnchored(r))].map(orgOf);
      // Has to finish before the ranking, because sort takes these signals as its second argument.
      const sig = await p.ranking.fetchSignals(ids, p.postalCode);
      // Walks the anchors and not the rows, so the anchors' order wins: anchors [b, a] with rows
      // [a, c, b] give [b, a]. An anchor that the search did not return adds nothing. The rows are
      // copied with the _anchored flag, which RowCard later turns into "Tu empresa".
      const anchored = anchorIds.flatMap((id) =>
        rows.filter((r) => orgOf(r) === id).map((r) => ({ ...r, _anchored: true })),
      );
      // Only companies that are not anchored are sorted. The anchored ones go in separately, and
      // soloLaAnclada builds the final list from both groups.
      const ranked = p.ranking.soloLaAnclada(
        anchored,
        p.ranking.sort(
          rows.filter((r) => !isAnchored(r)),
          sig,
        ),
      );
      // The sheet may have been closed during the two awaits, and then its state is left alone.
      if (!mounted.current) return;
      setSignals(sig);
      setTenants(ranked);
    } catch {
      // Covers the signals and the ranking as well as the search: if any of them throws, no new
      // list is stored.
      if (mounted.current) setError(OFFLINE);
    } finally {
      // finally also runs after the early return above, so it needs a mounted check of its own. It
      // ends the spinner on success and on failure.
      if (mounted.current) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once; "Reintentar" loads again
  useEffect(() => {
    // React's StrictMode runs effects twice in development while keeping refs; this guard stops a
    // second search. The retry button calls fetchTenants directly and is not held back by it.
    if (started.current) return;
    started.current = true;
    void fetchTenants();
  }, []);

  // Worked out on each render from the full list, so clearing the box brings every row back in
  // ranked order.
  const shown = filterRows(tenants, query);
  // Depends on the typed text: with a query the title says nothing was found, without one it
  // speaks of the zone or the sector.
  const empty = emptyNotice(query, p.satTypeId);
  return (
    <Box
      data-testid="tenant_picker_sheet"
      sx={{
        bgcolor: colors.cardBg,
        color: colors.textPrimary,
        borderTopLeftRadius: '22px',
        borderTopRightRadius: '22px',
        maxHeight: '70vh',
        display: 'flex',
        flexDirection: 'column',
        p: '12px 16px 16px',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.elevatedBg, mx: 'auto', mb: '14px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: Paleta.marca,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ApartmentRounded sx={{ color: Paleta.blanco }} />
        </Box>
        <Box>
          <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
            Elige tu Servicio Técnico
          </Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{pickerSubtitle(p.province, p.city)}</Box>
        </Box>
      </Box>
      {tenants.length > 3 && (
        <CampoDeTexto
          placeholder="Buscar por nombre o ciudad..."
          value={query}
          size="small"
          onChange={(e) => setQuery(e.target.value)}
          sx={{ mb: '10px' }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 120 }}>
        {loading ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '32px' }}>
            <CircularProgress size={28} sx={{ color: colors.naranja }} />
            <Box sx={{ fontSize: 13, color: colors.textSecondary }}>Buscando empresas en tu zona...</Box>
          </Box>
        ) : error !== null ? (
          <Box sx={{ textAlign: 'center', py: '24px' }}>
            <Box sx={{ color: Paleta.rojo, fontSize: 14 }}>{error}</Box>
            <Button
              onClick={() => void fetchTenants()}
              sx={{ textTransform: 'none', fontWeight: 700, color: colors.naranjaTexto }}
            >
              Reintentar
            </Button>
          </Box>
        ) : shown.length > 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {shown.map((r) => (
              <RowCard key={rowCompanyId(r)} row={r} signals={signals} ranking={p.ranking} onSelected={p.onSelected} />
            ))}
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', py: '24px' }}>
            <ApartmentRounded sx={{ fontSize: 40, color: colors.textSecondary, opacity: 0.4 }} />
            <Box sx={{ fontWeight: 800, mt: '8px' }}>{empty.title}</Box>
            <Box sx={{ fontSize: 13, color: colors.textSecondary, mt: '4px' }}>{empty.text}</Box>
          </Box>
        )}
      </Box>
      <Box sx={{ fontSize: 11, color: colors.textSecondary, textAlign: 'center', mt: '10px' }}>
        Todas las empresas están verificadas por QUELTO
      </Box>
    </Box>
  );
}

/** Drawn again only when its own row or signals change, not on each key of the name filter above the list. */
const RowCard = memo(function RowCard({
  row,
  signals,
  ranking,
  onSelected,
}: {
  /**
   * memo compares props by identity. filterRows returns the same row objects, so typing in the box
   * leaves the cards that stay visible undrawn.
   */
  row: CompanySearchRow;
  signals: SignalMap;
  ranking: RankingPort;
  onSelected: (row: CompanySearchRow) => void;
}) {
  const colors = useAppColors();
  // The same id that onPicked receives for this row; here it is the key into the signals.
  const org = rowCompanyId(row);
  const name = textOf(row.name);
  // An empty or absent panel_label falls back to the name. The avatar letter comes from the name
  // in either case, or is "S" when there is none.
  const title = textOf(row.panel_label) || name;
  // A company without an entry passes undefined to slotLabel.
  const slot = ranking.slotLabel(signals.get(org));
  // The filter drops null and empty parts before joining, so the separator appears only between
  // two real texts. An anchored company without a slot label shows just "Tu empresa", and with
  // neither part the line is not drawn.
  const availability = [row._anchored === true ? 'Tu empresa' : null, slot].filter((s): s is string => !!s).join(' · ');
  // Null means fewer than one review, and the card then shows "Nuevo en QUELTO" in place of the
  // star.
  const rating = ratingText(row);
  // Null for a rate of zero or none, which leaves out the "·" segment too.
  const acceptance = acceptanceText(row);
  return (
    <ButtonBase
      onClick={() => onSelected(row)}
      sx={{
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        p: '12px',
        borderRadius: '14px',
        border: `1px solid ${colors.elevatedBg}`,
        bgcolor: colors.cardBg,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          background: `linear-gradient(135deg, ${Paleta.naranja}, ${Paleta.marca})`,
          color: Paleta.blanco,
          fontWeight: 800,
          fontSize: 18,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {(name.charAt(0) || 'S').toUpperCase()}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontWeight: 800, fontSize: 15 }}>
          {title}
          <VerifiedRounded sx={{ fontSize: 16, color: Paleta.verde }} />
        </Box>
        {row.sat_label && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              fontSize: 11,
              px: '6px',
              borderRadius: '6px',
              bgcolor: colors.surfaceBg,
              mt: '2px',
            }}
          >
            {textOf(row.sat_label)}
          </Box>
        )}
        {row.city && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', fontSize: 12, color: colors.textSecondary }}>
            <LocationOnRounded sx={{ fontSize: 14 }} />
            {textOf(row.city)}
          </Box>
        )}
        {availability !== '' && (
          <Box
            sx={{
              fontSize: 12,
              fontWeight: 700,
              color: ranking.sinHueco(signals, org) ? Paleta.rojo : Paleta.verde600,
            }}
          >
            {availability}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, color: colors.textSecondary }}>
          {rating === null ? (
            <>
              <FiberNewRounded sx={{ fontSize: 16, color: Paleta.azul }} />
              <Box component="i">Nuevo en QUELTO</Box>
            </>
          ) : (
            <>
              <StarRounded sx={{ fontSize: 16, color: colors.dorado }} />
              {rating}
            </>
          )}
          {acceptance && <Box component="span">· {acceptance}</Box>}
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: colors.textSecondary }} />
    </ButtonBase>
  );
});
