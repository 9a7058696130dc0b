// The search bar of the company search: the words field, the postal-code field and the address chips.
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditLocationAltRounded from '@mui/icons-material/EditLocationAltRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { AppColors } from '../../utils/app_colors';
import { useSelect } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { CampoDeTexto } from '../../widgets/common/campo_de_texto';
import { type Fila, labelDeOficio, type TenantSearchController } from './tenant_search_controller';

/**
 * Turns an unknown field value into a string, with '' where readText finds none, so the code below
 * can test for emptiness with `!== ''` or `||` and needs no null case.
 */
const texto = (v: unknown) => readText(v) ?? '';

/**
 * The components here take the same controller object and read its members while rendering.
 * SearchBar has no subscription of its own, so a change in the controller shows once its parent
 * renders it again; FinDelProblema subscribes for itself.
 */
interface Props {
  c: TenantSearchController;
  colors: AppColors;
}

/**
 * The problem field keeps its own text (the controller sets it anew only from a link or on clearing); a key draws
 * nothing but what follows the text, as the clear button.
 */
export function SearchBar({ c, colors }: Props) {
  // Read once so that the label, the orange styling, the pin and the hint of the postal-code field
  // agree. The field appears when the code is needed or when "Otro CP" is on; in the second case
  // alone it has the plain look and no asterisk.
  const needs = c.needsPostalCode;
  // A new `textoPuesto` gives the words field a new key, so React mounts it afresh and
  // `defaultValue` is read again. With an unchanged key, text set by the controller would not
  // replace what is already in the field.
  return (
    <Box
      sx={{
        bgcolor: colors.cardBg,
        px: '16px',
        pt: '8px',
        pb: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box
        component="form"
        role="search"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load the page anew. Enter then
          // starts the same call as the "Buscar" button, but without that button's check of
          // `loading` and `searchBlockedByCp`.
          e.preventDefault();
          void c.runAnswerEngine();
        }}
      >
        <CampoDeTexto
          key={c.textoPuesto}
          label="¿Qué te pasa?"
          placeholder="ej: no me enfría la nevera"
          defaultValue={c.queryText}
          onTexto={(t) => c.setQueryText(t)}
          size="small"
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'data-testid': 'tenant_query' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <HelpOutlineRounded sx={{ color: colors.naranja }} />
                </InputAdornment>
              ),
              endAdornment: <FinDelProblema c={c} colors={colors} />,
            },
          }}
        />
      </Box>
      {c.hasDetection && (
        <Box>
          <Box
            data-testid="tenant_detection"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              maxWidth: '100%',
              bgcolor: colors.naranjaSuave,
              color: colors.naranjaSobreTinte,
              borderRadius: '999px',
              pl: '10px',
              pr: '4px',
              py: '2px',
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            <AutoAwesomeRounded sx={{ fontSize: 16 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {`Detectamos: ${c.detectionSummary}`}
            </Box>
            <IconButton aria-label="Quitar la detección" size="small" onClick={() => c.clearDetected()}>
              <CloseRounded sx={{ fontSize: 14, color: colors.naranjaSobreTinte }} />
            </IconButton>
          </Box>
          <Box sx={{ mt: '4px', fontSize: 12, color: colors.textSecondary }}>
            ¿No es lo que buscas? Cambia el sector abajo o quita la detección.
          </Box>
        </Box>
      )}
      {c.addresses.length > 0 && <AddressChips c={c} colors={colors} />}
      {(needs || c.otherCpMode) && (
        <Box
          component="form"
          onSubmit={(e) => {
            // Enter here goes straight to `runSearch`, so the words are not interpreted again as
            // they are with "Buscar". The button's `searchBlockedByCp` check does not apply on
            // this path: with "280" typed the button is disabled, yet Enter still starts a search.
            e.preventDefault();
            void c.runSearch();
          }}
        >
          <CampoDeTexto
            label={needs ? 'Tu código postal *' : 'Otro código postal'}
            placeholder={c.userPostalCode ?? '29001'}
            value={c.cpText}
            onChange={(e) => c.setCpText(e.target.value)}
            size="small"
            sx={
              needs
                ? {
                    '& .MuiInputLabel-root': { fontWeight: 700, color: colors.naranjaTexto },
                    '& .MuiOutlinedInput-notchedOutline': { borderColor: `${colors.naranja}80` },
                  }
                : { '& .MuiInputLabel-root': { color: colors.textSecondary } }
            }
            slotProps={{
              htmlInput: { maxLength: 5, inputMode: 'numeric', enterKeyHint: 'search', 'data-testid': 'tenant_cp' },
              input: needs
                ? {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LocationOnRounded sx={{ color: colors.naranja }} />
                      </InputAdornment>
                    ),
                  }
                : undefined,
            }}
          />
          {needs && (
            <Box sx={{ mt: '4px', fontSize: 12, color: colors.textSecondary }}>
              Introduce tu código postal para ver técnicos que cubren tu zona.
            </Box>
          )}
        </Box>
      )}
      {c.satTypes.length > 0 && (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px', scrollbarWidth: 'none' }}>
          {c.satTypes.map((t) => {
            const id = texto(t.id);
            // Compares with the trade chosen by hand. A detected trade is held apart in
            // `detectedSatTypeId`, so a detection alone lights no chip here and shows in the
            // "Detectamos" pill instead.
            const selected = c.selectedSatTypeId === id;
            return (
              <Chip
                key={id}
                label={labelDeOficio(t)}
                aria-pressed={selected}
                onClick={() => c.elegirOficio(id)}
                sx={chipSx(selected, colors)}
              />
            );
          })}
        </Box>
      )}
      <Button
        data-testid="tenant_buscar"
        variant="contained"
        disableElevation
        disabled={c.loading || c.searchBlockedByCp}
        startIcon={<SearchRounded />}
        onClick={() => void c.runAnswerEngine()}
        sx={{
          height: 38,
          bgcolor: Paleta.marca,
          color: Paleta.blanco,
          fontWeight: 700,
          textTransform: 'none',
          borderRadius: '12px',
          '&:hover': { bgcolor: Paleta.marca },
        }}
      >
        Buscar
      </Button>
    </Box>
  );
}

/**
 * Draws the end of the words field in one of three states: a spinner while the text is being
 * interpreted, a clear button when there is text, and nothing when the field is empty.
 */
function FinDelProblema({ c, colors }: Props) {
  // Selects a boolean and not the text itself: going from "n" to "ne" leaves it true, so the
  // selected value changes just when the field becomes empty or stops being so.
  const conTexto = useSelect(c, (x) => x.queryText !== '');
  const interpretando = useSelect(c, (x) => x.interpreting);
  // Tested before the text, so the spinner takes the place of the clear button and the text can't
  // be cleared from here while an interpretation runs.
  if (interpretando)
    return (
      <InputAdornment position="end">
        <CircularProgress size={18} sx={{ color: colors.naranja }} />
      </InputAdornment>
    );
  // Both early returns stand after the two `useSelect` calls, because React needs the same hooks
  // to run in the same order on every render.
  if (!conTexto) return null;
  return (
    <InputAdornment position="end">
      <IconButton aria-label="Borrar" size="small" onClick={() => c.clearQuery()}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </InputAdornment>
  );
}

/**
 * Shared by the trade chips, the address chips and "Otro CP". The selected style repeats its
 * background under hover, since a clickable Chip would otherwise change colour there and look
 * unselected.
 */
export function chipSx(selected: boolean, colors: AppColors) {
  return selected
    ? {
        bgcolor: Paleta.marca,
        color: Paleta.blanco,
        fontWeight: 600,
        '& .MuiChip-icon': { color: Paleta.blanco },
        '&:hover': { bgcolor: Paleta.marca },
      }
    : {
        bgcolor: colors.surfaceBg,
        color: colors.textSecondary,
        border: `1px solid ${colors.elevatedBg}`,
        fontWeight: 600,
      };
}

/**
 * Draws one chip per address and then "Otro CP", in a row that scrolls sideways. SearchBar leaves
 * the whole row out when there are no addresses, so "Otro CP" is not offered then either.
 */
export function AddressChips({ c, colors }: Props) {
  return (
    <Box>
      <Box sx={{ fontSize: 12, fontWeight: 600, color: colors.textSecondary, mb: '6px' }}>Buscar en la zona de:</Box>
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px', scrollbarWidth: 'none' }}>
        {c.addresses.map((row, i) => {
          // An unselected icon needs `!important` to win over the Chip's own icon colour; for a
          // selected one `chipSx` already sets white. The key falls back to the position, such as
          // "dir-0", for a row without an id.
          const selected = c.isSelectedAddress(row);
          return (
            <Chip
              key={texto(row.id) || `dir-${i}`}
              icon={<LocationOnRounded sx={{ color: selected ? Paleta.blanco : `${colors.naranja} !important` }} />}
              label={textoDeDireccion(row)}
              aria-pressed={selected}
              onClick={() => c.selectAddress(row)}
              sx={chipSx(selected, colors)}
            />
          );
        })}
        <Chip
          icon={
            <EditLocationAltRounded
              sx={{ color: c.otherCpMode ? Paleta.blanco : `${colors.textSecondary} !important` }}
            />
          }
          label="Otro CP"
          aria-pressed={c.otherCpMode}
          onClick={() => c.enterOtherCp()}
          sx={chipSx(c.otherCpMode, colors)}
        />
      </Box>
    </Box>
  );
}

/** The chip text of an address: its label, else its city, else "Dirección", with the city after " · " when new. */
export function textoDeDireccion(row: Fila): string {
  // Trimmed first, so a label or city made of spaces counts as empty.
  const label = texto(row.label).trim();
  const city = texto(row.city).trim();
  // The city can become the base, which is why the next line compares the two before adding it.
  const base = label !== '' ? label : city !== '' ? city : 'Dirección';
  // "Casa" in "Madrid" gives "Casa · Madrid". An empty label, or the label "Madrid", gives just
  // "Madrid", and a row with neither gives "Dirección".
  return city !== '' && city !== base ? `${base} · ${city}` : base;
}
