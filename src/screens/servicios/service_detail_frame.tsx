// The frame of the normal service page: status header, situation cards, summary card and the tab bar.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { isMap, type TicketRow, textOf } from '../../services/ticket_columns';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { FamiliaDelAparato, marcaDelParte, tipoDelParte } from '../../utils/familia_del_aparato';
import { fechaCorta, importe } from '../../utils/fechas_es';
import { garantiaVivaDe, gastoDelParte } from '../../utils/grupos_de_servicios';
import { imagenDelBanco } from '../../utils/imagen_del_aparato';
import { esConvertidoEnObra, numeroDeObraDelParte } from '../../utils/instalacion';
import { Paleta } from '../../utils/palette';
import { parseFecha } from '../../utils/parse';
import { statusColor, statusIcon, statusLabel } from '../../utils/ticket_status';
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

const dos = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in the device's local time; empty for none or an unreadable text. */
export function formatDate(value: unknown): string {
  const d = typeof value === 'string' && value !== '' ? parseFecha(value) : null;
  if (!d) return '';
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

export function StatusHeader({ row }: { row: TicketRow }) {
  const colors = useAppColors();
  const status = textOf(row.status);
  const color = statusColor(status);
  const Icon = ICONS[statusIcon(status)];
  return (
    <Box
      data-testid="cabecera_de_estado"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '18px',
        p: '18px',
        mb: '12px',
        textAlign: 'center',
        background: `linear-gradient(135deg, ${cssColor(color, 0.15)}, ${cssColor(color, 0.05)})`,
        border: `1px solid ${cssColor(color, 0.25)}`,
      }}
    >
      <Icon sx={{ fontSize: 40, color: cssColor(color) }} />
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: cssColor(color) }}>{statusLabel(status)}</Typography>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary, mt: '2px' }}>
        Actualizado: {formatDate(row.updated_at)}
      </Typography>
    </Box>
  );
}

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
  const row = state._ticket ?? {};
  const status = textOf(row.status);
  const obra = esConvertidoEnObra(status);
  const tecnico = isMap(row.technician) ? textOf(row.technician.full_name) : null;
  const pedido = state._miPedido;
  const cobro = state._estadoDeCobro;
  const pendienteCobro = cobroPendiente(state._ticket, state._paymentCollection);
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

function Seccion({ children }: { children: ReactNode }) {
  return <Box sx={{ mb: '12px' }}>{children}</Box>;
}

/** The company's name once the directory is in; asks for the directory from an effect, never while drawing. */
function useNombreDeEmpresa(orgId: string): string | null {
  const [, setVersion] = useState(0);
  const nombre = DirectorioEmpresas.nombre(orgId);
  useEffect(() => {
    if (nombre !== null || orgId === '') return;
    let vivo = true;
    void DirectorioEmpresas.cargar().then(() => {
      if (vivo && DirectorioEmpresas.nombre(orgId) !== null) setVersion((v) => v + 1);
    });
    return () => {
      vivo = false;
    };
  }, [orgId, nombre]);
  return nombre;
}

export function SummaryCard({ row }: { row: TicketRow }) {
  const colors = useAppColors();
  const familia = FamiliaDelAparato.deParte(row);
  const tipo = tipoDelParte(row);
  const marca = marcaDelParte(row);
  const titulo = tipo !== '' ? (marca !== '' ? `${tipo} · ${marca}` : tipo) : familia.nombre;
  const fallo = textOf(row.description_failure).trim();
  const empresa = useNombreDeEmpresa(textOf(row.organization_id));
  const numero = textOf(row.ticket_number);
  const linea = [empresa ?? '', numero !== '' ? `Parte ${numero}` : '', fechaCorta(row.created_at)]
    .filter((t) => t !== '')
    .join(' · ');
  const gasto = gastoDelParte(row);
  return (
    <Box
      data-testid="resumen_del_servicio"
      sx={{
        bgcolor: colors.cardBg,
        borderRadius: '18px',
        p: '14px',
        mb: '12px',
        border: `1px solid ${colors.borderColor}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <ImagenDeAparato
          imagen={imagenDelBanco(tipo, familia)}
          familia={familia}
          radio={14}
          ancho={68}
          alto={68}
          tamanoIcono={26}
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '8px',
              py: '2px',
              borderRadius: '999px',
              bgcolor: cssColor(familia.color, 0.12),
              color: cssColor(familia.colorTexto),
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            <IconoConNombre nombre={familia.icono} sx={{ fontSize: 14 }} />
            {familia.nombre}
          </Box>
          <Typography sx={{ ...dosLineas, fontSize: 16, fontWeight: 800, color: colors.textPrimary, mt: '4px' }}>
            {titulo}
          </Typography>
          {fallo !== '' && (
            <Typography sx={{ ...dosLineas, fontSize: 13, color: colors.textSecondary, mt: '2px' }}>{fallo}</Typography>
          )}
          {linea !== '' && (
            <Typography data-testid="resumen_linea" sx={{ fontSize: 12, color: colors.textSecondary, mt: '4px' }}>
              {linea}
            </Typography>
          )}
        </Box>
      </Box>
      {garantiaVivaDe(row) && (
        <Box sx={{ mt: '12px' }}>
          <WarrantyBar row={row} title="Garantía de este servicio" />
        </Box>
      )}
      {gasto > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '12px' }} data-testid="fila_importe">
          <Typography sx={{ fontSize: 13, color: colors.textSecondary, flex: 1 }}>Importe</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>{importe(gasto)}</Typography>
          {row.is_paid === true && (
            <Box
              sx={{
                px: '8px',
                py: '2px',
                borderRadius: '999px',
                bgcolor: Paleta.verde100,
                color: Paleta.verde700,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              Pagado
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

const dosLineas = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export const PESTANAS = ['Resumen', 'Registro', 'Documentos', 'Valoración'] as const;

export function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const colors = useAppColors();
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', p: '4px', borderRadius: '999px', bgcolor: colors.elevatedBg, mb: '12px' }}
    >
      {PESTANAS.map((label, i) => {
        const activa = i === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={activa}
            onClick={() => onSelect(i)}
            sx={{
              flex: 1,
              py: '8px',
              borderRadius: '999px',
              fontSize: 13,
              fontFamily: 'inherit',
              transition: 'background-color 180ms',
              bgcolor: activa ? colors.cardBg : 'transparent',
              fontWeight: activa ? 800 : 500,
              color: activa ? colors.textPrimary : colors.textSecondary,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
