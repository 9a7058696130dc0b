// "Mis mantenimientos": counts the customer's active maintenance contracts once, and leads to them.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { contarContratosActivos } from '../../services/contratos_de_mantenimiento';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { useMounted } from '../../widgets/overlays/overlays';

/**
 * Null (no count yet, or a failed one) and 0 share the generic line, so the banner reads the same
 * while loading, after an error and with no contracts. From 1 up the number is shown, both words
 * taking the plural together: 1 gives "1 contrato activo", 3 gives "3 contratos activos".
 */
export function subtituloDeContratos(count: number | null): string {
  if (count === null || count === 0) return 'Planes de mantenimiento preventivo';
  const s = count === 1 ? '' : 's';
  return `${count} contrato${s} activo${s}`;
}

export function MaintenanceBanner() {
  const colors = useAppColors();
  const nav = useNavigator();
  const mounted = useMounted();
  const [count, setCount] = useState<number | null>(null);
  // A failed count is only logged: `count` stays null, so the banner keeps its generic subtitle,
  // draws no badge and still leads to the maintenance page when pressed.
  useEffect(() => {
    contarContratosActivos()
      .then((n) => {
        // The reply can arrive after the customer has left the page. The ref is read at that
        // moment, not when the request started, so a late count is dropped instead of being set on
        // a banner that is gone.
        if (mounted.current) setCount(n);
      })
      .catch((e) => log(`[MaintenanceBanner] count error: ${errorText(e)}`));
  }, [mounted]);
  return (
    <ButtonBase
      onClick={() => void nav.push('/maintenance')}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.elevatedBg}`,
        textAlign: 'left',
      }}
    >
      <HandymanRounded sx={{ color: Paleta.marca }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>Mis mantenimientos</Typography>
        <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>{subtituloDeContratos(count)}</Typography>
      </Box>
      {count !== null && count > 0 && (
        <Box
          sx={{
            bgcolor: Paleta.marca,
            color: Paleta.blanco,
            borderRadius: '10px',
            px: 1,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {count}
        </Box>
      )}
      <ChevronRightRounded sx={{ color: colors.textSecondary }} />
    </ButtonBase>
  );
}
