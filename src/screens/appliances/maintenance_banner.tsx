// "Mis mantenimientos": counts the customer's active maintenance contracts once, and leads to them.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { backend, sessionUserId } from '../../backend/supabase_client';
import { useNavigator } from '../../navigation/page_context';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { log } from '../../utils/log';
import { readText } from '../../utils/parse';
import { useMounted } from '../../widgets/overlays';

const MARCA = '#BA5B3C';

export async function contarContratosActivos(): Promise<number | null> {
  const uid = await sessionUserId();
  if (!uid) return null;
  const { data, error } = await backend().from('profiles').select('organization_id').eq('id', uid).maybeSingle();
  if (error) throw error;
  const org = readText((data as Record<string, unknown> | null)?.organization_id)?.trim() ?? '';
  if (org === '') return null;
  const { count, error: e2 } = await backend()
    .from('maintenance_contracts')
    .select('id', { count: 'exact', head: true })
    .eq('organization_id', org)
    .eq('client_id', uid)
    .eq('status', 'active');
  if (e2) throw e2;
  return count ?? 0;
}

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
  useEffect(() => {
    contarContratosActivos()
      .then((n) => {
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
      <HandymanRounded sx={{ color: MARCA }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>Mis mantenimientos</Typography>
        <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>{subtituloDeContratos(count)}</Typography>
      </Box>
      {count !== null && count > 0 && (
        <Box sx={{ bgcolor: MARCA, color: '#FFFFFF', borderRadius: '10px', px: 1, fontSize: 12, fontWeight: 700 }}>
          {count}
        </Box>
      )}
      <ChevronRightRounded sx={{ color: colors.textSecondary }} />
    </ButtonBase>
  );
}
