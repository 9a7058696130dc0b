// Hospitality equipment in two levels: a category, then one of its models. Reports every tap; the owner keeps the
// answer and rebuilds the picker with it.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useState } from 'react';
import type { IndustrialCategory, SectorChoice, SectorIconName } from '../../data/sat_wizard_config';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { choicePictureUrl } from '../common/packaged_picture';
import { ChoicePicture } from './choice_picture';
import { PickerTitle, PictureLabel, PictureShade, pictureCardSx } from './choice_with_other';
import { CheckBadge } from './sector_choice_grid';
import { SectorIcon } from './sector_icon';

export interface IndustrialPickerProps {
  categories: readonly IndustrialCategory[];
  selectedCategory: string;
  selectedSubItem: string;
  onChanged: (categoryId: string, subItem: string) => void;
}

export function IndustrialPicker({ categories, selectedCategory, selectedSubItem, onChanged }: IndustrialPickerProps) {
  const colors = useAppColors();
  // Read once: later changes of the parent's category are not followed.
  const [categoryId, setCategoryId] = useState(selectedCategory);
  const shown = categoryId === '' ? null : (categories.find((c) => c.id === categoryId) ?? categories[0] ?? null);

  return (
    <Box data-testid="industrial_picker">
      <PickerTitle>¿Qué tipo de equipo?</PickerTitle>
      <Box sx={{ fontSize: 13, color: colors.textSecondary, mt: '4px', mb: '16px' }}>
        {shown ? `Categoría: ${shown.label} — ahora elige el modelo` : 'Selecciona la categoría'}
      </Box>
      {shown === null ? (
        <Grid>
          {categories.map((c) => (
            <PictureCard
              key={c.id}
              label={c.label}
              image={c.image}
              icon={c.icon}
              onTap={() => {
                setCategoryId(c.id);
                onChanged(c.id, '');
              }}
              arrow
            />
          ))}
        </Grid>
      ) : (
        <>
          <ButtonBase
            onClick={() => {
              setCategoryId('');
              onChanged('', '');
            }}
            sx={{ gap: '6px', color: colors.textSecondary, fontWeight: 700, fontSize: 14, mb: '12px' }}
          >
            <ArrowBackRounded sx={{ fontSize: 18 }} />
            Cambiar categoría
          </ButtonBase>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              p: '12px 14px',
              mb: '12px',
              borderRadius: '12px',
              background: 'linear-gradient(90deg, rgba(207,110,78,0.12), rgba(207,110,78,0.04))',
              border: '1px solid rgba(207,110,78,0.25)',
            }}
          >
            <SectorIcon name={shown.icon} sx={{ color: colors.naranja }} />
            <Box sx={{ fontSize: 15, fontWeight: 800, color: colors.textPrimary }}>{shown.label}</Box>
          </Box>
          <Grid>
            {shown.subItems.map((s: SectorChoice) => (
              <PictureCard
                key={s.label}
                label={s.label}
                image={s.image}
                icon={s.icon}
                selected={s.label === selectedSubItem}
                onTap={() => onChanged(shown.id, s.label)}
                small
              />
            ))}
          </Grid>
        </>
      )}
    </Box>
  );
}

function Grid({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>{children}</Box>;
}

function PictureCard({
  label,
  image,
  icon,
  onTap,
  selected = false,
  arrow = false,
  small = false,
}: {
  label: string;
  image: string;
  icon: SectorIconName;
  onTap: () => void;
  selected?: boolean;
  arrow?: boolean;
  small?: boolean;
}) {
  const colors = useAppColors();
  // A packaged picture the app does not carry counts as no picture: the gradient with the icon.
  const none = choicePictureUrl(image) === null;
  const gradient = small
    ? selected
      ? `linear-gradient(135deg, ${Paleta.marca}, ${Paleta.marca}, ${Paleta.naranja})`
      : `linear-gradient(135deg, ${Paleta.naranja}, ${Paleta.marca}, ${Paleta.marca})`
    : `linear-gradient(135deg, ${Paleta.naranja}, ${Paleta.marca}, ${Paleta.marca})`;
  return (
    <ButtonBase onClick={onTap} aria-pressed={selected} aria-label={label} sx={pictureCardSx(colors, selected)}>
      {none ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: gradient,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SectorIcon name={icon} sx={{ fontSize: small ? 62 : 72, color: 'rgba(255,255,255,0.92)' }} />
        </Box>
      ) : (
        <ChoicePicture
          image={image}
          fallback={<Box sx={{ width: '100%', height: '100%', bgcolor: 'rgba(207,110,78,0.10)' }} />}
        />
      )}
      {!none && <PictureShade middle={small ? 55 : 50} bottom={small ? 0.7 : 0.75} />}
      <PictureLabel fontSize={small ? 13 : 14}>{label}</PictureLabel>
      {arrow && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 26,
            height: 26,
            borderRadius: '50%',
            bgcolor: 'rgba(0,0,0,0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ArrowForwardRounded sx={{ fontSize: 14, color: Paleta.blanco }} />
        </Box>
      )}
      {selected && <CheckBadge inverted />}
    </ButtonBase>
  );
}
