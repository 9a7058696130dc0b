// The frame of the normal service page: status header, situation cards, summary card and the tab bar.
import ButtonBase from '@mui/material/ButtonBase';
import { styled, useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, useEffect, useState } from 'react';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { isMap, type TicketRow, textOf } from '../../services/ticket_columns';
import { cssColor } from '../../utils/css_color';
import { FamiliaDelAparato, marcaDelParte, tipoDelParte } from '../../utils/familia_del_aparato';
import { fechaCorta, importe } from '../../utils/fechas_es';
import { garantiaVivaDe, gastoDelParte } from '../../utils/grupos_de_servicios';
import { imagenDelBanco } from '../../utils/imagen_del_aparato';
import { esConvertidoEnObra, numeroDeObraDelParte } from '../../utils/instalacion';
import { Paleta } from '../../utils/palette';
import { parseFecha } from '../../utils/parse';
import { statusColor, statusIcon, statusLabel } from '../../utils/ticket_status';
import { tintaDelTema } from '../../utils/tinta_legible';
import { ImagenDeAparato } from '../../widgets/appliance/imagen_de_aparato';
import { IconoConNombre } from '../../widgets/common/icono_con_nombre';
import { WarrantyBar } from '../../widgets/history/warranty_bar';
import { LoQueHasPagadoCard } from '../../widgets/payment/lo_que_has_pagado_card';
import { TodoTuServicioCard } from '../../widgets/payment/todo_tu_servicio_card';
import { ICONS } from '../../widgets/service/chip_de_estado';
import { InstalacionCard } from '../../widgets/service/instalacion_card';
import { MiPedidoCard } from '../../widgets/service/mi_pedido_card';
import { PasosDelServicio } from '../../widgets/service/pasos_del_servicio';
import { cobroPendiente, seDebeYa } from './service_detail_rules';
import type { ServiceDetailState } from './service_detail_state';

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays "12".
 */
const dos = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in the device's local time; empty for none or an unreadable text. */
export function formatDate(value: unknown): string {
  // A column that is null, missing or not text never reaches `parseFecha`; those values and text
  // it can't read both end as an empty string.
  const d = typeof value === 'string' && value !== '' ? parseFecha(value) : null;
  if (!d) return '';
  // The local getters give the device's time zone. `getMonth` counts from 0, so March arrives as 2
  // and needs the + 1 to read "03".
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

// Static rules: the page's colours come as CSS variables from its root, the status's own on the header.
const Cabecera = styled('div')({
  width: '100%',
  boxSizing: 'border-box',
  borderRadius: '18px',
  padding: '18px',
  marginBottom: '12px',
  textAlign: 'center',
  background: 'linear-gradient(135deg, var(--sd-estado-15), var(--sd-estado-05))',
  border: '1px solid var(--sd-estado-25)',
});
const Estado = styled('p')({ margin: 0, fontSize: 20, fontWeight: 800, lineHeight: 1.5, color: 'var(--sd-estado)' });
const Actualizado = styled('p')({
  margin: '2px 0 0',
  fontSize: 12,
  lineHeight: 1.5,
  color: 'var(--sd-texto-2)',
});

/**
 * `memo` compares `row` by identity, so a row changed in place would not be redrawn. `pasoDeCarga`
 * builds a new object for each row it reads, which is what lets a reload show here.
 */
export const StatusHeader = memo(function StatusHeader({ row }: { row: TicketRow }) {
  const status = textOf(row.status);
  const color = statusColor(status);
  const Icon = ICONS[statusIcon(status)];
  // The static rules above take the status colour only through these four names, so renaming one
  // here means renaming it in `Cabecera`, `Estado` or the icon as well. The cast is there because
  // `CSSProperties` has no keys for custom properties.
  const vars = {
    '--sd-estado': cssColor(color),
    '--sd-estado-05': cssColor(color, 0.05),
    '--sd-estado-15': cssColor(color, 0.15),
    '--sd-estado-25': cssColor(color, 0.25),
  } as CSSProperties;
  return (
    <Cabecera data-testid="cabecera_de_estado" style={vars}>
      <Icon style={{ fontSize: 40, color: 'var(--sd-estado)' }} />
      <Estado>{statusLabel(status)}</Estado>
      <Actualizado>Actualizado: {formatDate(row.updated_at)}</Actualizado>
    </Cabecera>
  );
});

/** The cards a situation adds between the header and the summary; `pendiente` is the pending-payment section. */
export function SituationCards({
  state,
  pendiente,
  onSeguirObra,
}: {
  state: ServiceDetailState;
  pendiente: ReactNode;
  onSeguirObra: (token: string) => void;
}) {
  // Until a row is loaded an empty one stands in, so the column reads below need no null checks.
  const row = state._ticket ?? {};
  const status = textOf(row.status);
  const obra = esConvertidoEnObra(status);
  // The technician is a nested object when the row carries one; without it the order card gets
  // null instead of a name.
  const tecnico = isMap(row.technician) ? textOf(row.technician.full_name) : null;
  const pedido = state._miPedido;
  const cobro = state._estadoDeCobro;
  // Keeps the "already paid" card out while a payment is pending; in that case
  // `PendingPaymentSection` has its own row for what was paid on account.
  const pendienteCobro = cobroPendiente(state._ticket, state._paymentCollection);
  // Each condition stands on its own, so several cards can show together, in this order. The paid
  // card needs more than 0.009: a rounding remainder of 0.004 counts as nothing paid, while one
  // cent, 0.01, shows it. The last card needs at least two deliveries. With no order,
  // `pedido?.mostrar` gives undefined, which React draws as nothing.
  return (
    <>
      {obra && (
        <Seccion>
          <InstalacionCard
            numeroDeObra={numeroDeObraDelParte(row.status_history)}
            instalacion={state._instalacion}
            onSeguir={onSeguirObra}
          />
        </Seccion>
      )}
      {status === 'pendiente_material' && <PasosSlot status={status} />}
      {pendiente}
      {pedido?.mostrar(state._ajustesPedido.mostrarPiezas, status) && (
        <Seccion>
          <MiPedidoCard
            pedido={pedido}
            ajustes={state._ajustesPedido}
            ticketId={state.ticketId}
            tecnico={tecnico}
            convertidoEnObra={obra}
          />
        </Seccion>
      )}
      {cobro && cobro.pagado > 0.009 && !pendienteCobro && (
        <Seccion>
          <LoQueHasPagadoCard
            cobro={cobro}
            debidoAhora={seDebeYa(state._ticket, state._paymentCollection)}
            pedido={pedido}
            convertidoEnObra={obra}
          />
        </Seccion>
      )}
      {pedido && pedido.entregas.length > 1 && (
        <Seccion>
          <TodoTuServicioCard pedido={pedido} />
        </Seccion>
      )}
    </>
  );
}

function PasosSlot({ status }: { status: string }) {
  return (
    <Seccion>
      <PasosDelServicio status={status} />
    </Seccion>
  );
}

/**
 * The gap belongs to each card's own wrapper, inside its condition, so a card that is left out
 * leaves no empty space. The components above can use this constant before its declaration because
 * they run only once the module has loaded.
 */
const Seccion = styled('div')({ marginBottom: '12px' });

/** The company's name once the directory is in; asks for the directory from an effect, never while drawing. */
function useNombreDeEmpresa(orgId: string): string | null {
  // The count itself is never read. Raising it forces a redraw, and that redraw reads the name
  // from the directory again, since the directory is not React state.
  const [, setVersion] = useState(0);
  const nombre = DirectorioEmpresas.nombre(orgId);
  useEffect(() => {
    // Nothing to load when the name is already known or the row has no company. It also ends the
    // cycle: once the name arrives, `nombre` changes, the effect runs again and stops here.
    if (nombre !== null || orgId === '') return;
    // Cleared by the cleanup when the card goes away or the company changes, so a late reply for
    // an earlier company causes no redraw.
    let vivo = true;
    void DirectorioEmpresas.cargar().then(() => {
      // A directory that loads without this company causes no redraw; the name stays null and the
      // summary line simply leaves it out.
      if (vivo && DirectorioEmpresas.nombre(orgId) !== null) setVersion((v) => v + 1);
    });
    return () => {
      vivo = false;
    };
  }, [orgId, nombre]);
  return nombre;
}

const Resumen = styled('div')({
  backgroundColor: 'var(--sd-tarjeta)',
  borderRadius: '18px',
  padding: '14px',
  marginBottom: '12px',
  border: '1px solid var(--sd-borde)',
});
const Fila = styled('div')({ display: 'flex', alignItems: 'center', gap: '8px' });
/**
 * A flex item won't shrink below its content by default. The zero minimum lets a long title wrap
 * and be clamped instead of pushing past the card's edge.
 */
const Textos = styled('div')({ minWidth: 0, flex: 1 });
const Familia = styled('div')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '4px',
  padding: '2px 8px',
  borderRadius: '999px',
  backgroundColor: 'var(--sd-familia-12)',
  color: 'var(--sd-familia-texto)',
  fontSize: 11,
  fontWeight: 700,
});
/**
 * Cuts the text with an ellipsis after two lines. The four properties work only together: the
 * clamp has no effect without the box display, the vertical orientation and the hidden overflow.
 */
const dosLineas = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
/**
 * Spread first in the rules below: its `margin: 0` clears the browser's paragraph margin, and a
 * `marginTop` written after it still wins.
 */
const texto = { margin: 0, lineHeight: 1.5 } as const;
const Titulo = styled('p')({
  ...texto,
  ...dosLineas,
  fontSize: 16,
  fontWeight: 800,
  color: 'var(--sd-texto)',
  marginTop: '4px',
});
const Fallo = styled('p')({ ...texto, ...dosLineas, fontSize: 13, color: 'var(--sd-texto-2)', marginTop: '2px' });
const Linea = styled('p')({ ...texto, fontSize: 12, color: 'var(--sd-texto-2)', marginTop: '4px' });
/**
 * Takes the free width of its row, which pushes the amount and the paid badge to the right edge.
 */
const Etiqueta = styled('p')({ ...texto, fontSize: 13, color: 'var(--sd-texto-2)', flex: 1 });
const Importe = styled('p')({ ...texto, fontSize: 22, fontWeight: 800, color: 'var(--sd-texto)' });
const Pagado = styled('div')({
  padding: '2px 8px',
  borderRadius: '999px',
  backgroundColor: Paleta.verde100,
  color: Paleta.verde700,
  fontSize: 12,
  fontWeight: 700,
});

/**
 * `memo` holds back only redraws caused by the parent. The card still redraws by itself when the
 * company's name arrives or the theme changes, because both come from hooks inside it.
 */
export const SummaryCard = memo(function SummaryCard({ row }: { row: TicketRow }) {
  const familia = FamiliaDelAparato.deParte(row);
  const tipo = tipoDelParte(row);
  const marca = marcaDelParte(row);
  // Type and brand give "type · brand", and a type alone stands by itself. A brand without a type
  // is not shown: the title falls back to the family's name.
  const titulo = tipo !== '' ? (marca !== '' ? `${tipo} · ${marca}` : tipo) : familia.nombre;
  const fallo = textOf(row.description_failure).trim();
  const empresa = useNombreDeEmpresa(textOf(row.organization_id));
  const numero = textOf(row.ticket_number);
  // Blank parts are dropped before joining, so no separator is left hanging: with the company
  // still unknown, number 123 and a date, the line starts at "Parte 123". With all three blank it
  // is empty and isn't drawn.
  const linea = [empresa ?? '', numero !== '' ? `Parte ${numero}` : '', fechaCorta(row.created_at)]
    .filter((t) => t !== '')
    .join(' · ');
  // At zero or below the whole amount row is left out, and the "Pagado" badge goes with it, even
  // on a paid row.
  const gasto = gastoDelParte(row);
  // The family's darker text is for its tint on a light card; on a dark one it takes the family's colour lightened,
  // as the status pills do.
  const dark = useTheme().palette.mode === 'dark';
  // The 0.12 given to `tintaDelTema` is the opacity of the tint the text sits on, so the two
  // figures change together.
  const vars = {
    '--sd-familia-12': cssColor(familia.color, 0.12),
    '--sd-familia-texto': cssColor(dark ? tintaDelTema(familia.color, true, 0.12) : familia.colorTexto),
  } as CSSProperties;
  return (
    <Resumen data-testid="resumen_del_servicio" style={vars}>
      <Fila style={{ gap: '12px', alignItems: 'flex-start' }}>
        <ImagenDeAparato
          imagen={imagenDelBanco(tipo, familia)}
          familia={familia}
          radio={14}
          ancho={68}
          alto={68}
          tamanoIcono={26}
        />
        <Textos>
          <Familia>
            <IconoConNombre nombre={familia.icono} style={{ fontSize: 14 }} />
            {familia.nombre}
          </Familia>
          <Titulo>{titulo}</Titulo>
          {fallo !== '' && <Fallo>{fallo}</Fallo>}
          {linea !== '' && <Linea data-testid="resumen_linea">{linea}</Linea>}
        </Textos>
      </Fila>
      {garantiaVivaDe(row) && (
        <div style={{ marginTop: '12px' }}>
          <WarrantyBar row={row} title="Garantía de este servicio" />
        </div>
      )}
      {gasto > 0 && (
        <Fila style={{ marginTop: '12px' }} data-testid="fila_importe">
          <Etiqueta>Importe</Etiqueta>
          <Importe>{importe(gasto)}</Importe>
          {row.is_paid === true && <Pagado>Pagado</Pagado>}
        </Fila>
      )}
    </Resumen>
  );
});

/**
 * The position is the tab's identity: `_setPestana` reads the customer's review when index 3,
 * "Valoración", is opened. Adding or moving a tab before it means changing that number too.
 */
export const PESTANAS = ['Resumen', 'Registro', 'Documentos', 'Valoración'] as const;

const Pestanas = styled('div')({
  display: 'flex',
  padding: '4px',
  borderRadius: '999px',
  backgroundColor: 'var(--sd-elevado)',
  marginBottom: '12px',
});
/**
 * The selected look hangs on the attribute and not on a prop. React writes the boolean
 * `aria-selected` as the text "true" or "false", which is what the selector matches.
 */
const Pestana = styled(ButtonBase)({
  flex: 1,
  padding: '8px 0',
  borderRadius: '999px',
  fontSize: 13,
  fontFamily: 'inherit',
  transition: 'background-color 180ms',
  backgroundColor: 'transparent',
  fontWeight: 500,
  color: 'var(--sd-texto-2)',
  '&[aria-selected="true"]': { backgroundColor: 'var(--sd-tarjeta)', fontWeight: 800, color: 'var(--sd-texto)' },
});

export const TabBar = memo(function TabBar({
  selected,
  onSelect,
}: {
  selected: number;
  /**
   * Called on a tap on the selected tab as well. `_setPestana` then redraws nothing, but on the
   * review tab it asks for the review again if that hasn't been loaded yet.
   */
  onSelect: (index: number) => void;
}) {
  return (
    <Pestanas role="tablist">
      {PESTANAS.map((label, i) => (
        <Pestana key={label} role="tab" aria-selected={i === selected} onClick={() => onSelect(i)}>
          {label}
        </Pestana>
      ))}
    </Pestanas>
  );
});
