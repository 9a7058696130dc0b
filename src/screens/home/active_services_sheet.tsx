// The sheet with every active service, one ticket card each; a card's own tap opens its service page.
import BuildRounded from '@mui/icons-material/BuildRounded';
import { alpha } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { NavigatorContext } from '../../navigation/page_context';
import type { PageNavigator } from '../../navigation/page_navigator';
import type { TicketRow } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { usePorTandas } from '../../widgets/common/por_tandas';
import { showBottomSheet } from '../../widgets/overlays/overlays';
import { ServiceCard } from '../../widgets/service/service_card';
import './active_services_sheet.css';

const Llave = iconoPlano(BuildRounded);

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
  const vars = {
    '--as-fondo': c.cardBg,
    '--as-elevado': c.elevatedBg,
    '--as-naranja': c.naranja,
    '--as-naranja-12': alpha(c.naranja, 0.12),
    '--as-naranja-tinte': c.naranjaSobreTinte,
    '--as-texto': c.textPrimary,
  } as CSSProperties;
  return (
    <div className="as-panel" style={vars}>
      <div className="as-asa" />
      <div className="as-cabecera">
        <Llave className="as-icono" />
        <div className="as-titulo">Servicios activos</div>
        <div className="as-cuenta">{tickets.length}</div>
      </div>
      <hr className="as-raya" />
      <Tarjetas tickets={tickets} />
    </div>
  );
}

// About the sheet's first screen at its opening height; the rest come as its end scrolls near.
const PRIMERAS = 4;
const TANDA = 8;

/** A long list comes a batch at a time, as its end scrolls near. */
function Tarjetas({ tickets }: { tickets: readonly TicketRow[] }) {
  const { hasta, centinela, quedan } = usePorTandas(tickets.length, { primera: PRIMERAS, tanda: TANDA });
  return (
    <div className="as-tarjetas">
      {tickets.slice(0, hasta).map((t) => (
        <ServiceCard key={String(t.id)} ticket={t} />
      ))}
      {quedan && <div ref={centinela} className="as-centinela" />}
    </div>
  );
}
