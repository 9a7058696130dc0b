// The pro view, the business desk: who the business is, three counters, the search field, the sticker reports,
// the quotes to answer, the open notices and the rows to the properties and the invoices. Always on the fixed
// dark pro palette.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { ReactNode, RefObject } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { rutaDeServicio } from '../../navigation/rutas';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { useWatch } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { statusColor, statusLabel } from '../../utils/ticket_status';
import { ViewModePill } from '../../widgets/account/view_mode_pill';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { listasPro, nombreDelNegocio, ticketTitle } from './home_rules';
import { ProSearchBar, type SearchText } from './home_search';
import { PRO } from './pro_palette';
import { ProReportCard } from './pro_report_card';

/**
 * A loosely typed row: each column is unknown, so values go through String() with a fallback
 * before they serve as a key, an id or text.
 */
type Fila = Record<string, unknown>;

/**
 * What the parent supplies: names, lookup maps, reports, search state and the callbacks. Tickets
 * and realms do not come through here; the view reads those from their services itself, so a
 * parent that changes the props affects the reports and the labels but not the notice lists.
 */
export interface ProViewProps {
  proCompanyName: string;
  profileFullName: string;
  /**
   * Keyed by the address id as a string. Ticket rows and report cards both look up here, and an id
   * with no entry yields an empty label.
   */
  addressLabels: ReadonlyMap<string, string>;
  /**
   * Shown in the order given, without filtering. The length drives three things: whether the
   * section appears, the number in its badge, and whether the "nothing pending" card may show.
   */
  reports: readonly Fila[];
  /**
   * Keyed by the appliance id as a string; a report whose appliance has no entry gets an empty
   * name.
   */
  reportApplianceNames: ReadonlyMap<string, string>;
  search: SearchText;
  inputRef: RefObject<HTMLInputElement | null>;
  onGoToSearch: () => void;
  onRefresh: () => Promise<unknown>;
  /**
   * Both report callbacks receive the whole row, not just its id, so the parent can act on it
   * without looking it up again.
   */
  onDescartar: (report: Fila) => void;
  onConvertir: (report: Fila) => void;
}

/**
 * Cuts long text with an ellipsis. That works only where the box may become narrower than its
 * text, which is why the flex parents around it set minWidth to 0; without that a long business
 * name would push its neighbours out of the row.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * A section heading. Box renders a plain div, so the role and level are what expose it as a
 * heading to assistive technology. It lays its children out in a flex row so that a count badge
 * can sit beside the text, as in the reports section.
 */
function Title({ children }: { children: ReactNode }) {
  return (
    <Box
      role="heading"
      aria-level={2}
      sx={{
        fontSize: 12,
        fontWeight: 900,
        letterSpacing: '1.2px',
        color: PRO.muted,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The framed row used for notices, empty states and links. Whether onClick is given decides the
 * element: with it the row is a real button with keyboard focus, without it a plain box, so purely
 * informative cards are not announced as something to press.
 */
function Card({ children, onClick, testId }: { children: ReactNode; onClick?: () => void; testId?: string }) {
  // Shared by both branches so that pressable and static cards look alike. The left alignment and
  // flex-start undo the centring a button brings by default, and border-box keeps the 14px padding
  // inside the full width.
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    p: '14px',
    bgcolor: PRO.card,
    border: `1px solid ${PRO.border}`,
    borderRadius: '14px',
    color: PRO.text,
    textAlign: 'left',
    justifyContent: 'flex-start',
    boxSizing: 'border-box',
  } as const;
  return onClick ? (
    <ButtonBase onClick={onClick} data-testid={testId} sx={sx}>
      {children}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {children}
    </Box>
  );
}

/**
 * Joins two sources: the props from the parent, and the ticket and realm services read through
 * hooks. The lists are derived again on each render and not stored, so counters and sections come
 * from the same snapshot and cannot drift apart.
 */
export function HomeProView(p: ProViewProps) {
  // Gives the tickets behind the lists and also reviewedTicketIds, whose size is the Reseñas
  // counter.
  const store = useWatch(TicketService);
  const realms = useWatch(RealmService);
  const nav = useNavigator();
  // The arrow keeps ticketEsPro called on realms; passing the bare method would lose its receiver.
  // The result overlaps on purpose: activos holds the quotes as well as the open notices, so two
  // quotes and one open notice show 3 in the counter, then 2 and 1 in their sections.
  const listas = listasPro(store.tickets, (t) => realms.ticketEsPro(t));
  // Company name first, then the profile name, then a fixed fallback, so the heading is not blank
  // when both are empty.
  const nombre = nombreDelNegocio(p.proCompanyName, p.profileFullName);

  // Builds one pressable row for a ticket, for the quotes section and the open section alike;
  // pressing it goes to the route of that ticket's id. It is passed straight to map, whose extra
  // index and array arguments it ignores.
  const avisoRow = (t: Fila) => {
    // An absent status stays null, because String(null) would turn it into the text "null" and
    // look that up as if it were a status.
    const status = t.status == null ? null : String(t.status);
    // Full strength for the dot and the pill's text; the pill's background asks for the same
    // status colour at 0.16, so the two stay matched.
    const color = cssColor(statusColor(status));
    // The id becomes a string to match the map's keys, so a numeric 7 finds "7". An empty result
    // drops the whole place line, icon included.
    const label = p.addressLabels.get(String(t.address_id ?? '')) ?? '';
    return (
      <Card key={String(t.id)} onClick={() => nav.go(rutaDeServicio(String(t.id ?? '')))}>
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, ...oneLine }}>{ticketTitle(t)}</Box>
          {label !== '' && (
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: PRO.muted, fontSize: 12, minWidth: 0 }}
            >
              <PlaceRounded sx={{ fontSize: 14 }} />
              <Box component="span" sx={oneLine}>
                {label}
              </Box>
            </Box>
          )}
        </Box>
        <Box
          sx={{
            px: '8px',
            py: '3px',
            borderRadius: '999px',
            bgcolor: cssColor(statusColor(status), 0.16),
            color,
            fontSize: 11,
            fontWeight: 800,
            flexShrink: 0,
          }}
        >
          {statusLabel(status)}
        </Box>
      </Card>
    );
  };

  // The zero minHeight lets this column shrink inside a flex parent. The "nothing pending" card
  // needs both reports and quotes to be empty, so one quote alone hides it, whereas the open
  // notices heading stays and falls back to a card of its own. The invoice pill appears from 1
  // upwards, though the counter above also shows 0.
  return (
    <Box
      data-testid="pantalla_HomeScreen"
      data-view="pro"
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(${PRO.top}, ${PRO.bottom})`,
        color: PRO.text,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <DeslizaParaRecargar onRefresh={p.onRefresh} color={PRO.gold}>
        <Box sx={{ px: '20px', pb: '24px', pt: '14px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 13, color: PRO.muted }}>Tu negocio</Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
                <Box data-testid="pro_nombre" sx={{ fontSize: 24, fontWeight: 800, ...oneLine }}>
                  {nombre}
                </Box>
                <Box
                  sx={{
                    px: '8px',
                    py: '2px',
                    borderRadius: '999px',
                    bgcolor: alpha(PRO.gold, 0.16),
                    color: PRO.gold,
                    fontSize: 11,
                    fontWeight: 800,
                    flexShrink: 0,
                  }}
                >
                  ★ PRO
                </Box>
              </Box>
            </Box>
            <ViewModePill />
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}>
            <Stat label="Avisos" value={listas.activos.length} icon={<NotificationsActiveRounded />} />
            <Stat label="Facturas" value={listas.facturas} icon={<ReceiptLongRounded />} />
            <Stat label="Reseñas" value={store.reviewedTicketIds.size} icon={<StarRounded />} />
          </Box>
          <ProSearchBar search={p.search} inputRef={p.inputRef} onSubmit={p.onGoToSearch} />
          {p.reports.length > 0 && (
            <>
              <Title>
                AVISOS DE TUS APARATOS
                <Box
                  sx={{
                    minWidth: 20,
                    height: 20,
                    borderRadius: '10px',
                    bgcolor: PRO.gold,
                    color: PRO.top,
                    fontSize: 11,
                    fontWeight: 900,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    px: '5px',
                  }}
                >
                  {p.reports.length}
                </Box>
              </Title>
              {p.reports.map((r) => (
                <ProReportCard
                  key={String(r.id)}
                  report={r}
                  applianceName={p.reportApplianceNames.get(String(r.appliance_id ?? '')) ?? ''}
                  addressLabel={p.addressLabels.get(String(r.address_id ?? '')) ?? ''}
                  onDescartar={() => p.onDescartar(r)}
                  onConvertir={() => p.onConvertir(r)}
                />
              ))}
            </>
          )}
          {listas.presupuestos.length > 0 && (
            <>
              <Title>{`PRESUPUESTOS POR RESPONDER · ${listas.presupuestos.length}`}</Title>
              {listas.presupuestos.map(avisoRow)}
            </>
          )}
          {p.reports.length === 0 && listas.presupuestos.length === 0 && (
            <Card testId="pro_nada_pendiente">
              <CheckCircleRounded sx={{ color: PRO.gold }} />
              <Box sx={{ fontSize: 14 }}>Nada pendiente de ti. Te avisamos cuando haya algo que decidir.</Box>
            </Card>
          )}
          <Title>AVISOS ABIERTOS</Title>
          {listas.abiertos.length > 0 ? (
            listas.abiertos.map(avisoRow)
          ) : (
            <Card>
              <Box>
                <Box sx={{ fontWeight: 800, fontSize: 14 }}>Sin avisos activos</Box>
                <Box sx={{ fontSize: 13, color: PRO.muted }}>
                  Pide un servicio para tu negocio desde el buscador de arriba.
                </Box>
              </Box>
            </Card>
          )}
          <Card onClick={() => nav.go('/pro/properties')} testId="pro_propiedades">
            <Box sx={{ fontSize: 22 }}>🏠</Box>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 800, fontSize: 14 }}>Propiedades y QRs</Box>
              <Box sx={{ fontSize: 12, color: PRO.muted }}>Tus direcciones, sus aparatos y el QR de cada uno</Box>
            </Box>
            <ChevronRightRounded sx={{ color: PRO.muted }} />
          </Card>
          <Card onClick={() => void nav.push('/pro/invoices')} testId="pro_facturas">
            <Box sx={{ fontSize: 22 }}>🧾</Box>
            <Box sx={{ flex: 1, fontWeight: 800, fontSize: 14 }}>Facturas de tu empresa</Box>
            {listas.facturas >= 1 && (
              <Box
                data-testid="pro_facturas_pill"
                sx={{
                  px: '8px',
                  py: '2px',
                  borderRadius: '999px',
                  bgcolor: PRO.gold,
                  color: PRO.top,
                  fontSize: 12,
                  fontWeight: 800,
                }}
              >
                {listas.facturas}
              </Box>
            )}
            <ChevronRightRounded sx={{ color: PRO.muted }} />
          </Card>
        </Box>
      </DeslizaParaRecargar>
    </Box>
  );
}

/**
 * One counter tile. The label is both the visible text and the end of the test id, as in
 * pro_stat_Avisos, so rewording it also changes the hook tests look for. Icons are passed bare:
 * the nested svg rule sets them to 20px and outranks the icon's own single-class size.
 */
function Stat({ label, value, icon }: { label: string; value: number; icon: ReactNode }) {
  return (
    <Box
      data-testid={`pro_stat_${label}`}
      sx={{ p: '12px', bgcolor: PRO.card, border: `1px solid ${PRO.border}`, borderRadius: '14px' }}
    >
      <Box sx={{ color: PRO.gold, display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box sx={{ fontSize: 24, fontWeight: 800, color: PRO.text }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: PRO.muted }}>{label}</Box>
    </Box>
  );
}
