// The first question of a sector run: big picture cards, every text choice as chips, and "Otro…" with a field.
// It reports each change of the answer and never validates.
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import { useState } from 'react';
import type { SectorChoice } from '../data/sat_wizard_config';
import { useAppColors } from '../utils/app_colors';
import { CampoDeTexto } from './campo_de_texto';
import { ChoicePicture } from './choice_picture';
import { SectorIcon } from './sector_icon';

/**
 * `value` is the owner's stored answer and `onChanged` replaces it. A picture, a chip and typed
 * text all share this one string, so the grid has to work out from the lists which kind it is.
 */
export interface SectorChoiceGridProps {
  title: string;
  subtitle: string;
  choices: readonly SectorChoice[];
  chips: readonly string[];
  value: string;
  onChanged: (value: string) => void;
}

/**
 * Fill of the chosen chip and of the normal badge, and the tick's colour on the inverted badge.
 * Fixed, so it does not follow the theme.
 */
const BRAND = '#BA5B3C';

/**
 * The answer belongs to the owner, while what is open belongs to the grid: `expanded`, `otherMode`
 * and `otherText` live here. Cards and chips go through `select`, the "Otro…" chip through
 * `enableOther`, and the field reports directly. For a choice to show as marked, the owner must
 * pass the reported value back in.
 */
export function SectorChoiceGrid({ title, subtitle, choices, chips, value, onChanged }: SectorChoiceGridProps) {
  const colors = useAppColors();
  const labels = choices.map((c) => c.label);
  // Where an earlier visit left the answer decides what opens.
  const [start] = useState(() => {
    // Text counts as typed only if it is in neither list. With a Lavadora card and a Secadora
    // chip, Tostadora is typed and opens chips and field; Secadora opens the chips alone; Lavadora
    // or an empty answer opens nothing. Typing a listed name keeps the field for now, but the next
    // mount shows it as that card or chip.
    const typed = value !== '' && !labels.includes(value) && !chips.includes(value);
    return { other: typed, expanded: typed || (value !== '' && !labels.includes(value) && chips.includes(value)) };
  });
  // The starting values are read on mount only. A later change of `value` moves the marks but does
  // not open or close anything; that would need a remount, for example through a new key.
  const [expanded, setExpanded] = useState(start.expanded);
  const [otherMode, setOtherMode] = useState(start.other);
  // Starts as the stored answer even when that is a card or chip, so going straight to "Otro…"
  // offers it for editing and does not wipe it.
  const [otherText, setOtherText] = useState(value);

  // Shared by cards and chips. It leaves free-text mode and clears the remembered text, so a later
  // "Otro…" starts empty and does not bring back an old answer.
  const select = (text: string) => {
    setOtherMode(false);
    setOtherText('');
    onChanged(text);
  };
  // Opens the chips together with the field. Since nothing folds them again, an open field is
  // always accompanied by its marked "Otro…" chip.
  const enableOther = () => {
    setOtherMode(true);
    setExpanded(true);
    // Reports what the field is about to show, so the owner's answer matches the screen before the
    // first keystroke. After a card was tapped this is an empty string, which takes that card's
    // answer back.
    onChanged(otherText);
  };

  // Marks need both a matching `value` and free-text mode being off. Without the second test,
  // typing the name of a card would light it up beside the open field.
  return (
    <Box data-testid="sector_choice_grid">
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
        {title}
      </Box>
      <Box sx={{ fontSize: 13, color: colors.textSecondary, mt: '4px', mb: '16px' }}>{subtitle}</Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        {choices.map((c) => (
          <BigCard key={c.label} choice={c} selected={value === c.label && !otherMode} onTap={() => select(c.label)} />
        ))}
      </Box>
      {!expanded && chips.length > choices.length && (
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
          Ver todas las opciones
          <ExpandMoreRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      )}
      {expanded && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          {chips
            .filter((t) => !labels.includes(t))
            .map((t) => (
              <Chip key={t} label={t} selected={value === t && !otherMode} onTap={() => select(t)} />
            ))}
          <Chip label="Otro…" isOther selected={otherMode} onTap={enableOther} />
        </Box>
      )}
      {otherMode && (
        <CampoDeTexto
          label="Descríbelo tú"
          placeholder="Escribe el tipo de aparato o problema"
          value={otherText}
          autoFocus
          sx={{ mt: '12px' }}
          onChange={(e) => {
            // Kept locally as well as reported, because the field draws from `otherText` and not
            // from `value`. The text goes out as typed, untrimmed, and may be empty.
            setOtherText(e.target.value);
            onChanged(e.target.value);
          }}
          slotProps={{
            htmlInput: { autoCapitalize: 'sentences' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EditRounded sx={{ fontSize: 20 }} />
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
 * Layers are stacked by order: picture or its fallback, dark gradient, label, tick. The gradient
 * keeps the white label readable, so it has to stay between picture and text. `position: relative`
 * anchors the absolute layers, and `overflow: hidden` cuts them to the rounded corners. Long
 * labels stop after two lines.
 */
function BigCard({ choice, selected, onTap }: { choice: SectorChoice; selected: boolean; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        position: 'relative',
        aspectRatio: '0.95',
        borderRadius: '16px',
        overflow: 'hidden',
        border: selected ? `2.5px solid ${colors.naranja}` : `0.5px solid ${colors.elevatedBg}`,
        boxShadow: selected ? '0 4px 12px rgba(207, 110, 78, 0.18)' : 'none',
        transition: 'border 200ms, box-shadow 200ms',
      }}
    >
      <ChoicePicture
        image={choice.image}
        fallback={
          <Box
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'rgba(207, 110, 78, 0.10)',
            }}
          >
            <SectorIcon name={choice.icon} sx={{ fontSize: 48, color: colors.naranja }} />
          </Box>
        }
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(180deg, transparent 0%, rgba(0,0,0,0.05) 55%, rgba(0,0,0,0.7) 100%)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 10,
          right: 10,
          bottom: 10,
          color: '#FFFFFF',
          fontSize: 14,
          fontWeight: 800,
          letterSpacing: '-0.2px',
          textAlign: 'left',
          textShadow: '0 1px 4px rgba(0,0,0,0.45)',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {choice.label}
      </Box>
      {selected && <CheckBadge />}
    </ButtonBase>
  );
}

/**
 * Placed absolutely in the top right corner, so the parent must be positioned, as the card is.
 * `inverted` swaps disc and tick colours, for backgrounds on which the normal disc would not stand
 * out.
 */
export function CheckBadge({ inverted = false }: { inverted?: boolean }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        right: 8,
        width: 24,
        height: 24,
        borderRadius: '50%',
        bgcolor: inverted ? '#FFFFFF' : BRAND,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CheckRounded sx={{ fontSize: 16, color: inverted ? BRAND : '#FFFFFF' }} />
    </Box>
  );
}

/**
 * A pill that shows its state in one of two full style sets, chosen or not. `isOther` adds the
 * pencil and tints the unchosen look; once chosen it has the same fill, border and text colour as
 * the rest.
 */
function Chip({
  label,
  selected,
  onTap,
  isOther = false,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  isOther?: boolean;
}) {
  const colors = useAppColors();
  // The style sets differ in border width and font weight too, so a chip's size can shift slightly
  // when it is chosen, and the wrapped row may reflow.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        borderRadius: '12px',
        px: '14px',
        py: '10px',
        gap: '4px',
        fontSize: 13,
        transition: 'all 150ms',
        ...(selected
          ? { bgcolor: BRAND, border: `1.5px solid ${BRAND}`, color: '#FFFFFF', fontWeight: 800 }
          : {
              bgcolor: colors.cardBg,
              border: `0.8px solid ${isOther ? 'rgba(207, 110, 78, 0.4)' : colors.elevatedBg}`,
              color: isOther ? colors.naranjaTexto : colors.textPrimary,
              fontWeight: 600,
            }),
      }}
    >
      {isOther && <EditRounded sx={{ fontSize: 14, color: selected ? '#FFFFFF' : colors.naranja }} />}
      {label}
    </ButtonBase>
  );
}
