// The brand step: leading brands as logo cards, the others as chips, and "Otra marca" with a free field. Reports
// every choice and every keystroke as the brand text; never validates or trims.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { BrandChoice } from '../../data/sat_wizard_config';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { packagedPictureUrl } from '../common/packaged_picture';
import { OtherAnswerField, PickerTitle, SeeAllButton, useChoiceWithOther } from './choice_with_other';

export interface BrandLogoGridProps {
  title: string;
  subtitle: string;
  topBrands: readonly BrandChoice[];
  allBrands: readonly BrandChoice[];
  value: string;
  onChanged: (brand: string) => void;
}

export function BrandLogoGrid({ title, subtitle, topBrands, allBrands, value, onChanged }: BrandLogoGridProps) {
  const colors = useAppColors();
  const top = topBrands.map((b) => b.name);
  const all = allBrands.map((b) => b.name);
  const pick = useChoiceWithOther(value, top, all, onChanged);

  return (
    <Box data-testid="brand_logo_grid">
      <PickerTitle>{title}</PickerTitle>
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
          <BrandCard key={b.name} brand={b} selected={pick.chosen(b.name)} onTap={() => pick.select(b.name)} />
        ))}
      </Box>
      {!pick.expanded && allBrands.length > topBrands.length && (
        <SeeAllButton label="Ver todas las marcas" onTap={pick.expand} />
      )}
      {pick.expanded && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          {allBrands
            .filter((b) => !top.includes(b.name))
            .map((b) => (
              <BrandChip key={b.name} brand={b} selected={pick.chosen(b.name)} onTap={() => pick.select(b.name)} />
            ))}
          <PillButton selected={pick.otherMode} onTap={pick.enableOther} other>
            <EditRounded sx={{ fontSize: 14, color: pick.otherMode ? Paleta.blanco : colors.naranja }} />
            Otra marca
          </PillButton>
        </Box>
      )}
      {pick.otherMode && (
        <OtherAnswerField
          label="Escribe la marca"
          placeholder="Ej: Bauknecht, Edesa, New Pol…"
          autoCapitalize="words"
          icon={<SellRounded sx={{ fontSize: 20 }} />}
          value={pick.otherText}
          onChange={pick.type}
        />
      )}
    </Box>
  );
}

function Logo({ brand, size, letter }: { brand: BrandChoice; size: number | string; letter: React.ReactNode }) {
  const url = packagedPictureUrl(brand.logo);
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
      {/* The logo (or its letter) only pictures the name written below it. */}
      <Box
        aria-hidden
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

function BrandChip({ brand, selected, onTap }: { brand: BrandChoice; selected: boolean; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <PillButton selected={selected} onTap={onTap} label={brand.name}>
      <Box aria-hidden sx={{ width: 22, height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Logo
          brand={brand}
          size={22}
          letter={
            <Box sx={{ fontSize: 14, fontWeight: 900, color: selected ? Paleta.blanco : colors.textSecondary }}>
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

function PillButton({
  selected,
  onTap,
  other = false,
  label,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  other?: boolean;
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
          ? { bgcolor: Paleta.marca, border: `1.5px solid ${Paleta.marca}`, color: Paleta.blanco }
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
