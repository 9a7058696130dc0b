// The sheet with every active service, one ticket card each; a card's own tap opens its service page.
import BuildRounded from '@mui/icons-material/BuildRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import { NavigatorContext } from '../../navigation/page_context';
import type { PageNavigator } from '../../navigation/page_navigator';
import type { TicketRow } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { usePorTandas } from '../../widgets/common/por_tandas';
import { showBottomSheet } from '../../widgets/overlays/overlays';
import { ServiceCard } from '../../widgets/service/service_card';

/** Opens the sheet for any list of ticket rows; the cards navigate with `navigator`. */
export function showActiveServicesSheet(navigator: PageNavigator, tickets: readonly TicketRow[]): Promise<unknown> {
  return showBottomSheet<void>(
    () => (
      <NavigatorContext.Provider value={navigator}>
        <ActiveServicesPanel tickets={tickets} />
      </NavigatorContext.Provider>
    ),
    {
      transparent: true,
      scrollControlled: true,
      snap: { initial: 0.6, min: 0.35, max: 0.9 },
      ariaLabel: 'Servicios activos',
    },
  );
}

function ActiveServicesPanel({ tickets }: { tickets: readonly TicketRow[] }) {
  const c = useAppColors();
  return (
    <Box
      sx={{
        bgcolor: c.cardBg,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        minHeight: '100%',
        boxSizing: 'border-box',
        pb: '16px',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: c.elevatedBg, mx: 'auto', pt: 0, mt: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '18px', py: '14px' }}>
        <BuildRounded sx={{ color: c.naranja, fontSize: 20 }} />
        <Box sx={{ flex: 1, fontWeight: 800, fontSize: 17, color: c.textPrimary }}>Servicios activos</Box>
        <Box
          sx={{
            px: '9px',
            py: '2px',
            borderRadius: '999px',
            bgcolor: alpha(c.naranja, 0.12),
            color: c.naranjaSobreTinte,
            fontWeight: 800,
            fontSize: 13,
          }}
        >
          {tickets.length}
        </Box>
      </Box>
      <Divider sx={{ borderColor: c.elevatedBg }} />
      <Tarjetas tickets={tickets} />
    </Box>
  );
}

/** A long list comes a batch at a time, as its end scrolls near. */
function Tarjetas({ tickets }: { tickets: readonly TicketRow[] }) {
  const { hasta, centinela, quedan } = usePorTandas(tickets.length, { primera: 8, tanda: 12 });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '14px 16px' }}>
      {tickets.slice(0, hasta).map((t) => (
        <ServiceCard key={String(t.id)} ticket={t} />
      ))}
      {quedan && <div ref={centinela} style={{ height: 1 }} />}
    </Box>
  );
}
