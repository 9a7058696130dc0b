// The brand step: leading brands as logo cards, the others as chips, and "Otra marca" with a free field. Reports
// every choice and every keystroke as the brand text; never validates or trims.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import { useState } from 'react';
import type { BrandChoice } from '../data/sat_wizard_config';
import { useAppColors } from '../utils/app_colors';
import { CampoDeTexto } from './campo_de_texto';
import { packagedPictureUrl } from './packaged_picture';

/**
 * The parent owns `value`: a card or chip lights up only once the name sent through onChanged
 * comes back in it. Names serve as identity and as React keys, so they must be unique within each
 * list. A brand in both lists is shown as a card only.
 */
export interface BrandLogoGridProps {
  title: string;
  subtitle: string;
  topBrands: readonly BrandChoice[];
  allBrands: readonly BrandChoice[];
  value: string;
  onChanged: (brand: string) => void;
}

/**
 * Fill and border of a selected pill in every theme; the text, icon and fallback letter on it are
 * fixed white to match.
 */
const BRAND = '#BA5B3C';

export function BrandLogoGrid({ title, subtitle, topBrands, allBrands, value, onChanged }: BrandLogoGridProps) {
  const colors = useAppColors();
  // Names are compared exactly, case included: with "Acme" listed, "acme" counts as typed text.
  const top = topBrands.map((b) => b.name);
  const all = allBrands.map((b) => b.name);
  // Worked out once, at mount, to seed the states below; a later change of `value` neither opens
  // nor closes anything. With top [A] and all [A, B]: "" and "A" start collapsed, "B" starts
  // expanded so that its chip is visible, and "C" starts expanded with the free field open.
  const [start] = useState(() => {
    const typed = value !== '' && !top.includes(value) && !all.includes(value);
    return { other: typed, expanded: typed || (value !== '' && !top.includes(value) && all.includes(value)) };
  });
  const [expanded, setExpanded] = useState(start.expanded);
  const [otherMode, setOtherMode] = useState(start.other);
  // The field's own copy of the text. It starts as `value` even when that is a listed brand, so
  // opening the field before any other choice offers that name for editing.
  const [otherText, setOtherText] = useState(value);

  // Leaves free-text mode and drops the typed text, so opening the field later starts empty.
  // `expanded` stays as it is, which keeps the chips in place after a tap.
  const select = (name: string) => {
    setOtherMode(false);
    setOtherText('');
    onChanged(name);
  };
  // Expands as well, because the "Otra marca" pill is drawn only in the expanded part.
  const enableOther = () => {
    setOtherMode(true);
    setExpanded(true);
    // Reported at once, so the parent does not go on holding the card or chip chosen before: after
    // select("A") the text is "", and the parent receives "".
    onChanged(otherText);
  };
  // Without the otherMode test, typing a name that happens to be listed would light its card or
  // chip while the free field is still in use.
  const chosen = (name: string) => value === name && !otherMode;

  return (
    <Box data-testid="brand_logo_grid">
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
        {title}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px', mb: '16px' }}>
        <Box
          sx={{
            fontSize: 10,
            fontWeight: 800,
            letterSpacing: '0.5px',
            px: '8px',
            py: '3px',
            borderRadius: '6px',
            bgcolor: 'rgba(207,110,78,0.12)',
            color: colors.naranjaTexto,
            flexShrink: 0,
          }}
        >
          Marcas líderes
        </Box>
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{subtitle}</Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        {topBrands.map((b) => (
          <BrandCard key={b.name} brand={b} selected={chosen(b.name)} onTap={() => select(b.name)} />
        ))}
      </Box>
      {!expanded && allBrands.length > topBrands.length && (
        <ButtonBase
          onClick={() => setExpanded(true)}
          sx={{
            mt: '12px',
            width: '100%',
            py: '12px',
            gap: '6px',
            borderRadius: '12px',
            bgcolor: colors.cardBg,
            border: `1px solid ${colors.elevatedBg}`,
            fontSize: 13,
            fontWeight: 700,
            color: colors.textSecondary,
          }}
        >
          Ver todas las marcas
          <ExpandMoreRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      )}
      {expanded && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          {allBrands
            .filter((b) => !top.includes(b.name))
            .map((b) => (
              <BrandChip key={b.name} brand={b} selected={chosen(b.name)} onTap={() => select(b.name)} />
            ))}
          <PillButton selected={otherMode} onTap={enableOther} other>
            <EditRounded sx={{ fontSize: 14, color: otherMode ? '#FFFFFF' : colors.naranja }} />
            Otra marca
          </PillButton>
        </Box>
      )}
      {otherMode && (
        <CampoDeTexto
          label="Escribe la marca"
          placeholder="Ej: Bauknecht, Edesa, New Pol…"
          value={otherText}
          autoFocus
          sx={{ mt: '12px' }}
          onChange={(e) => {
            // Both are needed: the field shows the local text, not `value`, and the parent learns
            // of the change only through onChanged.
            setOtherText(e.target.value);
            onChanged(e.target.value);
          }}
          slotProps={{
            htmlInput: { autoCapitalize: 'words' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SellRounded sx={{ fontSize: 20 }} />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    </Box>
  );
}

/**
 * Shows the brand's picture, or `letter` when there is no URL or loading fails. `size` is a CSS
 * length or a pixel number: "100%" fills the card's flexible area, 22 the chip's fixed square. The
 * alt text is empty because the button around it already carries the brand's name.
 */
function Logo({ brand, size, letter }: { brand: BrandChoice; size: number | string; letter: React.ReactNode }) {
  const url = packagedPictureUrl(brand.logo);
  // Stays true for the life of this instance, so a failed picture is not requested again on later
  // renders. The lists key their items by name, so another brand gets a fresh instance.
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <>{letter}</>;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, objectFit: 'contain', minHeight: 0 }}
    />
  );
}

/**
 * The label gives the button just the brand's name; otherwise the fallback letter would be read
 * along with it. The picture area takes the height left over and may shrink to zero (minHeight 0),
 * so the name and the check mark keep their room inside the fixed aspect ratio. An empty name
 * gives an empty letter, not an error.
 */
function BrandCard({ brand, selected, onTap }: { brand: BrandChoice; selected: boolean; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={brand.name}
      sx={{
        aspectRatio: '1.05',
        flexDirection: 'column',
        gap: '6px',
        p: '12px',
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: selected ? `2.5px solid ${colors.naranja}` : `0.5px solid ${colors.elevatedBg}`,
        boxShadow: selected ? '0 4px 12px rgba(207,110,78,0.18)' : 'none',
        transition: 'border 200ms, box-shadow 200ms',
      }}
    >
      <Box
        sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Logo
          brand={brand}
          size="100%"
          letter={
            <Box sx={{ fontSize: 36, fontWeight: 900, color: colors.textPrimary, opacity: 0.4 }}>
              {brand.name.charAt(0).toUpperCase()}
            </Box>
          }
        />
      </Box>
      <Box
        sx={{
          fontSize: 12,
          fontWeight: 800,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: selected ? colors.naranjaTexto : colors.textPrimary,
        }}
      >
        {brand.name}
      </Box>
      {selected && <CheckCircleRounded sx={{ fontSize: 16, color: colors.naranja }} />}
    </ButtonBase>
  );
}

/**
 * The same choice as a card in compact form, built on PillButton. The fallback letter turns white
 * when selected, since the pill behind it is then filled with BRAND.
 */
function BrandChip({ brand, selected, onTap }: { brand: BrandChoice; selected: boolean; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <PillButton selected={selected} onTap={onTap} label={brand.name}>
      <Box sx={{ width: 22, height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Logo
          brand={brand}
          size={22}
          letter={
            <Box sx={{ fontSize: 14, fontWeight: 900, color: selected ? '#FFFFFF' : colors.textSecondary }}>
              {brand.name.charAt(0).toUpperCase()}
            </Box>
          }
        />
      </Box>
      <Box component="span" sx={{ fontSize: 12, fontWeight: selected ? 800 : 600 }}>
        {brand.name}
      </Box>
    </PillButton>
  );
}

/**
 * The shared shell of the brand chips and the "Otra marca" pill. It holds no state: the caller
 * decides `selected`, which drives both the colours and aria-pressed.
 */
function PillButton({
  selected,
  onTap,
  other = false,
  label,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  /**
   * Tightens the gap and accents the unselected look; once selected, the colours are those of any
   * other pill.
   */
  other?: boolean;
  /**
   * When left out, the button is named by its own text, as "Otra marca" is.
   */
  label?: string;
  children: React.ReactNode;
}) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={label}
      sx={{
        borderRadius: '12px',
        px: '12px',
        py: '8px',
        gap: other ? '4px' : '8px',
        fontSize: 12,
        fontWeight: 800,
        transition: 'all 150ms',
        ...(selected
          ? { bgcolor: BRAND, border: `1.5px solid ${BRAND}`, color: '#FFFFFF' }
          : {
              bgcolor: colors.cardBg,
              border: `0.8px solid ${other ? 'rgba(207,110,78,0.4)' : colors.elevatedBg}`,
              color: other ? colors.naranjaTexto : colors.textPrimary,
            }),
      }}
    >
      {children}
    </ButtonBase>
  );
}
