// One proposed slot of the appointment selector: a morning (sun) or afternoon (moon) badge, the date, the time and
// the technician, and a radio circle; the chosen one in the brand's orange.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { formatSlotDate, isMorningSlot, type ProposalSlot } from '../../utils/appointment_slots';
import { Argb, Paleta } from '../../utils/palette';
import { cssColor } from '../../utils/ticket_status';

/**
 * Fills the badge of the chosen slot only; the border, the tint and the radio circle take
 * Argb.naranja through cssColor, so a change of brand tone has to touch both.
 */
const BRAND = Paleta.marca;

/**
 * Holds no state: the owner passes `selected` and changes it in answer to `onTap`, so a tap alone
 * alters nothing here. `selected` and `disabled` are independent, and a chosen tile keeps its look
 * while it can't be pressed.
 */
export function SlotTile(props: {
  /**
   * Used only to build the test id; the owner keeps track of which slot is which.
   */
  index: number;
  slot: ProposalSlot;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const { slot, selected } = props;
  // Decided once, so that the icon, the badge colours, the icon's test id and the word "Mañana" or
  // "Tarde" can't disagree.
  const morning = isMorningSlot(slot);
  const Icon = morning ? WbSunnyRounded : DarkModeRounded;
  // Selection is asked before the time of day: a chosen morning slot gets the brand fill, not the
  // amber one, and only its sun still tells it from an afternoon.
  const badgeBg = selected ? BRAND : morning ? Paleta.ambar100 : Paleta.indigo100;
  const iconColor = selected ? Paleta.blanco : morning ? Paleta.ambar600 : Paleta.indigo600;
  // Null and undefined both become '', which leaves out the technician line instead of printing
  // "null".
  const technician = slot.technician_name == null ? '' : String(slot.technician_name);
  // `aria-pressed` carries the choice for screen readers, because the radio circle is
  // `aria-hidden`. A morning slot starting at "10:00" reads "10:00 h · Mañana".
  return (
    <ButtonBase
      data-testid={`slot_tile_${props.index}`}
      aria-pressed={selected}
      disabled={props.disabled}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        p: '12px',
        borderRadius: '16px',
        border: selected ? `2px solid ${cssColor(Argb.naranja)}` : `1px solid ${Paleta.pizarra200}`,
        bgcolor: selected ? cssColor(Argb.naranja, 0.06) : Paleta.blanco,
        boxShadow: selected ? '0 4px 14px rgba(207, 110, 78, 0.18)' : 'none',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '10px',
          bgcolor: badgeBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon data-testid={morning ? 'slot_morning' : 'slot_afternoon'} sx={{ fontSize: 18, color: iconColor }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, color: Paleta.pizarra900 }}>{formatSlotDate(slot.date)}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px', fontSize: 13, color: Paleta.pizarra }}>
          <AccessTimeRounded sx={{ fontSize: 14 }} />
          {`${slot.time_start == null ? '' : String(slot.time_start)} h · ${morning ? 'Mañana' : 'Tarde'}`}
        </Box>
        {technician !== '' && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px', fontSize: 13, color: Paleta.pizarra }}
          >
            <PersonRounded sx={{ fontSize: 14 }} />
            {technician}
          </Box>
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          border: `2px solid ${selected ? cssColor(Argb.naranja) : Paleta.pizarra300}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {selected && <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: cssColor(Argb.naranja) }} />}
      </Box>
    </ButtonBase>
  );
}
