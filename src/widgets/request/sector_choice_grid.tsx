// The first question of a sector run: big picture cards, every text choice as chips, and "Otro…" with a field.
// It reports each change of the answer and never validates.
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SectorChoice } from '../../data/sat_wizard_config';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { ChoicePicture } from './choice_picture';
import {
  OtherAnswerField,
  PickerTitle,
  PictureLabel,
  PictureShade,
  pictureCardSx,
  SeeAllButton,
  useChoiceWithOther,
} from './choice_with_other';
import { SectorIcon } from './sector_icon';

export interface SectorChoiceGridProps {
  title: string;
  subtitle: string;
  choices: readonly SectorChoice[];
  chips: readonly string[];
  value: string;
  onChanged: (value: string) => void;
}

const BRAND = Paleta.marca;

export function SectorChoiceGrid({ title, subtitle, choices, chips, value, onChanged }: SectorChoiceGridProps) {
  const colors = useAppColors();
  const labels = choices.map((c) => c.label);
  const pick = useChoiceWithOther(value, labels, chips, onChanged);

  return (
    <Box data-testid="sector_choice_grid">
      <PickerTitle>{title}</PickerTitle>
      <Box sx={{ fontSize: 13, color: colors.textSecondary, mt: '4px', mb: '16px' }}>{subtitle}</Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        {choices.map((c) => (
          <BigCard key={c.label} choice={c} selected={pick.chosen(c.label)} onTap={() => pick.select(c.label)} />
        ))}
      </Box>
      {!pick.expanded && chips.length > choices.length && (
        <SeeAllButton label="Ver todas las opciones" onTap={pick.expand} />
      )}
      {pick.expanded && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          {chips
            .filter((t) => !labels.includes(t))
            .map((t) => (
              <Chip key={t} label={t} selected={pick.chosen(t)} onTap={() => pick.select(t)} />
            ))}
          <Chip label="Otro…" isOther selected={pick.otherMode} onTap={pick.enableOther} />
        </Box>
      )}
      {pick.otherMode && (
        <OtherAnswerField
          label="Descríbelo tú"
          placeholder="Escribe el tipo de aparato o problema"
          autoCapitalize="sentences"
          icon={<EditRounded sx={{ fontSize: 20 }} />}
          value={pick.otherText}
          onChange={pick.type}
        />
      )}
    </Box>
  );
}

function BigCard({ choice, selected, onTap }: { choice: SectorChoice; selected: boolean; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase onClick={onTap} aria-pressed={selected} sx={pictureCardSx(colors, selected)}>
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
      <PictureShade />
      <PictureLabel>{choice.label}</PictureLabel>
      {selected && <CheckBadge />}
    </ButtonBase>
  );
}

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
        bgcolor: inverted ? Paleta.blanco : BRAND,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CheckRounded sx={{ fontSize: 16, color: inverted ? BRAND : Paleta.blanco }} />
    </Box>
  );
}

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
          ? { bgcolor: BRAND, border: `1.5px solid ${BRAND}`, color: Paleta.blanco, fontWeight: 800 }
          : {
              bgcolor: colors.cardBg,
              border: `0.8px solid ${isOther ? 'rgba(207, 110, 78, 0.4)' : colors.elevatedBg}`,
              color: isOther ? colors.naranjaTexto : colors.textPrimary,
              fontWeight: 600,
            }),
      }}
    >
      {isOther && <EditRounded sx={{ fontSize: 14, color: selected ? Paleta.blanco : colors.naranja }} />}
      {label}
    </ButtonBase>
  );
}
