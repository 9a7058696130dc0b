// The "Resumen" tab of the service page: the QR invitation, the data card, the history cards, the technician
// and the action column.
import BookmarkAddRounded from '@mui/icons-material/BookmarkAddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { useNavigator } from '../../navigation/page_context';
import type { TicketRow } from '../../services/ticket_columns';
import { Paleta } from '../../utils/palette';
import { readMap } from '../../utils/parse';
import { CitaCard } from '../../widgets/history/cita_card';
import { DesgloseCard } from '../../widgets/history/desglose_card';
import { DiagnosticoCard } from '../../widgets/history/diagnostico_card';
import { FotosDelServicio } from '../../widgets/history/fotos_del_servicio';
import { GarantiasDelServicio } from '../../widgets/history/garantias_del_servicio';
import { ColumnaDeAcciones } from './service_detail_acciones';
import { _guardarComoAparato } from './service_detail_aparato';
import { formatDate } from './service_detail_frame';
import type { ServiceDetailState } from './service_detail_state';
import { filasDeDatos, muestraInvitacionQr, ofreceGuardarComoAparato } from './service_detail_tabs_rules';

/**
 * Draws nothing until the state holds a ticket row, so the cards below can take `row` as present.
 * The row goes to the cards as a prop of its own, while `state` goes whole to the data card and
 * the action column, which need it for what their buttons do.
 */
export function PestanaResumen({ state }: { state: ServiceDetailState }) {
  const row = state._ticket;
  if (!row) return null;
  return (
    <div data-testid="pestana_resumen">
      {muestraInvitacionQr(row) && <InvitacionQr />}
      <DataCard state={state} row={row} direccion={state._addressText} />
      <CitaCard row={row} />
      <TechnicianCard row={row} />
      <DiagnosticoCard row={row} />
      <DesgloseCard row={row} />
      <FotosDelServicio fotos={state._fotosDelServicio} />
      <GarantiasDelServicio garantias={state._garantiasDelServicio} ticketId={state.ticketId} />
      <ColumnaDeAcciones state={state} />
    </div>
  );
}

// Static rules; the page's colours come as CSS variables from its root.
const texto = { margin: 0, lineHeight: 1.5 } as const;
/**
 * Shared frame of the data card and the technician card; both spread it, so a change here moves
 * the two together. The QR invitation repeats the margin and the radius itself because its colours
 * differ.
 */
const tarjeta = {
  marginTop: '12px',
  borderRadius: '16px',
  backgroundColor: 'var(--sd-tarjeta)',
  border: '1px solid var(--sd-borde)',
} as const;
/**
 * A ButtonBase, so the whole card is one click target with keyboard focus. ButtonBase centres its
 * content by default; `justifyContent` and `textAlign` bring it back to the left edge.
 */
const Invitacion = styled(ButtonBase)({
  width: '100%',
  marginTop: '12px',
  padding: '14px',
  gap: '12px',
  borderRadius: '16px',
  justifyContent: 'flex-start',
  textAlign: 'left',
  backgroundColor: 'var(--sd-naranja-suave)',
  border: '1px solid var(--sd-naranja)',
});
/**
 * A fixed 44 px square that keeps its size beside long text because it may not shrink. The
 * technician card overrides two of these rules inline: it makes the square a circle and lets it
 * shrink.
 */
const Insignia = styled('div')({
  width: 44,
  height: 44,
  borderRadius: '12px',
  display: 'grid',
  placeItems: 'center',
  flexShrink: 0,
});
/**
 * `minWidth: 0` lets this column get narrower than its longest word or line. Without it a flex
 * item refuses to go below its content's width and would push the chevron out of the card.
 */
const Textos = styled('div')({ flex: 1, minWidth: 0 });
const Fuerte = styled('p')({ ...texto, fontSize: 14, fontWeight: 800, color: 'var(--sd-texto)' });
const Suave = styled('p')({ ...texto, fontSize: 12, color: 'var(--sd-texto-2)' });
const Datos = styled('div')({ ...tarjeta, padding: '16px' });
const FilaDeDato = styled('div')({ display: 'flex', gap: '8px', padding: '4px 0' });
/**
 * The fixed width that may not shrink makes the values of all rows start at the same x, whatever
 * the label's length. The 1 px on top sets off the smaller type against the value's.
 */
const Rotulo = styled('p')({
  ...texto,
  width: 80,
  flexShrink: 0,
  fontSize: 12,
  color: 'var(--sd-texto-2)',
  paddingTop: '1px',
});
/**
 * `overflowWrap: 'anywhere'` breaks a long unspaced value, such as a model code, inside the row;
 * `minWidth: 0` is what allows the column to be that narrow.
 */
const Valor = styled('p')({
  ...texto,
  flex: 1,
  minWidth: 0,
  fontSize: 14,
  color: 'var(--sd-texto)',
  overflowWrap: 'anywhere',
});
const GuardarAparato = styled(Button)({
  marginTop: '10px',
  width: '100%',
  textTransform: 'none',
  borderRadius: '12px',
  color: 'var(--sd-naranja-texto)',
  borderColor: 'var(--sd-naranja)',
  fontWeight: 700,
});
const Tecnico = styled('div')({ ...tarjeta, padding: '14px', display: 'flex', alignItems: 'center' });
const Nombre = styled('p')({ ...texto, fontSize: 15, fontWeight: 700, color: 'var(--sd-texto)' });
const Pendiente = styled('p')({ ...texto, fontSize: 14, color: 'var(--sd-texto-2)' });

function InvitacionQr() {
  // The navigator comes from the page's context, so this card must be drawn beneath the view that
  // provides it. The result of `push` is dropped on purpose with `void`: nothing here waits for
  // the scanner page.
  const navigator = useNavigator();
  return (
    <Invitacion data-testid="invitacion_qr" onClick={() => void navigator.push('/qr-scan')}>
      <Insignia style={{ backgroundColor: Paleta.marca }}>
        <QrCodeScannerRounded style={{ color: Paleta.blanco }} />
      </Insignia>
      <Textos>
        <Fuerte>¿Tu técnico te dio un QR?</Fuerte>
        <Suave>Escanéalo para no perder a tu proveedor — la próxima avería, directa sin buscar</Suave>
      </Textos>
      <ChevronRightRounded style={{ color: 'var(--sd-texto-2)' }} />
    </Invitacion>
  );
}

// Drawn again only when the row or the address text changes (the page redraws at each side read).
const DataCard = memo(function DataCard({
  state,
  row,
  direccion,
}: {
  state: ServiceDetailState;
  row: TicketRow;
  /**
   * Passed apart from `state` because memo compares props by reference: an address that changes
   * inside the same `state` object would not redraw the card, while a new string here does.
   */
  direccion: string | null;
}) {
  // Each label also serves as the React key of its row, so the labels that `filasDeDatos` returns
  // have to stay distinct. The date is formatted here, which leaves the rules free of the page's
  // date format.
  const rows = filasDeDatos(row, direccion, formatDate(row.created_at));
  return (
    <Datos data-testid="tarjeta_de_datos">
      {rows.map((r) => (
        <FilaDeDato key={r.label}>
          <Rotulo>{r.label}</Rotulo>
          <Valor>{r.value}</Valor>
        </FilaDeDato>
      ))}
      {ofreceGuardarComoAparato(row) && (
        <GuardarAparato
          variant="outlined"
          startIcon={<BookmarkAddRounded />}
          onClick={() => void _guardarComoAparato(state)}
        >
          Guardar como aparato
        </GuardarAparato>
      )}
    </Datos>
  );
});

/**
 * Redrawn when the `row` reference changes. A row altered in place would leave the old technician
 * on screen, so a new assignment has to arrive as a new row object.
 */
const TechnicianCard = memo(function TechnicianCard({ row }: { row: TicketRow }) {
  const tech = readMap(row.technician);
  // The joined technician is read as a map; when there is none the card says that the assignment
  // is pending. Both versions carry the same test id, so a test has to tell them apart by their
  // text.
  if (!tech) {
    return (
      <Tecnico data-testid="tarjeta_del_tecnico" style={{ gap: '10px', color: 'var(--sd-texto-2)' }}>
        <PersonOutlineRounded />
        <Pendiente>Técnico pendiente de asignación</Pendiente>
      </Tecnico>
    );
  }
  // A missing, empty or non-text name falls back to the generic "Técnico", so the assigned card
  // keeps its first line.
  const name = typeof tech.full_name === 'string' && tech.full_name !== '' ? tech.full_name : 'Técnico';
  return (
    <Tecnico data-testid="tarjeta_del_tecnico" style={{ gap: '12px', borderColor: 'var(--sd-naranja)' }}>
      <Insignia style={{ borderRadius: '50%', backgroundColor: 'var(--sd-naranja)', flexShrink: 1 }}>
        <PersonRounded style={{ color: Paleta.blanco }} />
      </Insignia>
      <div>
        <Nombre>{name}</Nombre>
        <Suave>Técnico asignado</Suave>
      </div>
    </Tecnico>
  );
});
