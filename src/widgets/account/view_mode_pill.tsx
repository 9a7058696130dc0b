import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { createContext, useContext } from 'react';
import { ViewModeService } from '../../services/view_mode_service';
import { useAppColors } from '../../utils/app_colors';
import { useWatch } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { DORADO_PRO, useHandleViewModeToggle } from './pro_onboarding_sheet';

const SEGMENT_W = 36;
const SEGMENT_H = 28;

/**
 * A page that swaps its whole view on a switch (the home) hands its own toggle down: the pill that was tapped is gone
 * by the time the guide should open, so the page, not the pill, must be the one still shown.
 */
export const ViewModeToggleContext = createContext<(() => Promise<void>) | null>(null);

/** The personal / pro switch: the current view's segment is filled; a tap anywhere switches. */
export function ViewModePill() {
  const viewMode = useWatch(ViewModeService);
  const colors = useAppColors();
  const own = useHandleViewModeToggle();
  const toggle = useContext(ViewModeToggleContext) ?? own;
  const pro = viewMode.isPro;
  return (
    <ButtonBase
      onClick={() => void toggle()}
      role="switch"
      aria-checked={pro}
      aria-label="Vista PRO"
      data-testid="view_mode_pill"
      sx={{
        position: 'relative',
        display: 'inline-flex',
        p: '2px',
        borderRadius: '20px',
        bgcolor: pro ? alpha(DORADO_PRO, 0.14) : alpha(colors.naranja, 0.1),
        border: `1px solid ${pro ? alpha(DORADO_PRO, 0.45) : alpha(colors.naranja, 0.2)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 2,
          left: 2,
          width: SEGMENT_W,
          height: SEGMENT_H,
          borderRadius: '18px',
          bgcolor: pro ? DORADO_PRO : Paleta.marca,
          transform: `translateX(${pro ? SEGMENT_W : 0}px)`,
          transition: 'transform 180ms, background-color 180ms',
        }}
      />
      {['👤', '💼'].map((emoji) => (
        <Box
          key={emoji}
          component="span"
          aria-hidden
          sx={{
            position: 'relative',
            width: SEGMENT_W,
            height: SEGMENT_H,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 15,
          }}
        >
          {emoji}
        </Box>
      ))}
    </ButtonBase>
  );
}
