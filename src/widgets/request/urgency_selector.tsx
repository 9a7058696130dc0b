// How soon the technician is needed: three big cards. Keeps no state; the owner stores the tapped key.
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { Paleta } from '../../utils/palette';
import { PickerTitle } from './choice_with_other';
import { kUrgencyOptions, type UrgencyOption } from './urgency_options';

export { kUrgencyOptions, type UrgencyOption };

export function UrgencySelector({ value, onChanged }: { value: string; onChanged: (key: string) => void }) {
  const colors = useAppColors();
  return (
    <Box data-testid="urgency_selector">
      <PickerTitle>¿Para cuándo lo necesitas?</PickerTitle>
      <Box sx={{ fontSize: 13, color: colors.textSecondary, mt: '4px', mb: '24px' }}>
        Ayuda al técnico a priorizar tu caso
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {kUrgencyOptions.map((o) => (
          <UrgencyCard key={o.key} option={o} selected={value === o.key} onTap={() => onChanged(o.key)} />
        ))}
      </Box>
    </Box>
  );
}

function UrgencyCard({ option, selected, onTap }: { option: UrgencyOption; selected: boolean; onTap: () => void }) {
  const colors = useAppColors();
  const c = (o = 1) => cssColor(option.color, o);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: '16px',
        borderRadius: '16px',
        transition: 'all 200ms',
        bgcolor: selected ? c(0.12) : colors.cardBg,
        border: selected ? `2.5px solid ${c()}` : `0.5px solid ${colors.elevatedBg}`,
        boxShadow: selected ? `0 4px 14px ${c(0.18)}` : 'none',
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: '14px',
          bgcolor: c(0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 30,
        }}
      >
        {option.emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '14px', mr: '8px' }}>
        <Box sx={{ fontSize: 16, fontWeight: 800, color: selected ? c() : colors.textPrimary }}>{option.title}</Box>
        <Box sx={{ fontSize: 12, color: colors.textSecondary, mt: '2px' }}>{option.subtitle}</Box>
      </Box>
      <Box
        sx={{
          width: 24,
          height: 24,
          flexShrink: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          transition: 'all 150ms',
          border: `2px solid ${selected ? c() : colors.elevatedBg}`,
          bgcolor: selected ? c() : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected && <CheckRounded sx={{ fontSize: 16, color: Paleta.blanco }} />}
      </Box>
    </ButtonBase>
  );
}
