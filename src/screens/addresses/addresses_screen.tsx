// "Mis Direcciones": the customer's own personal addresses, then those of company-held records linked to the
// account (read-only, with the company that holds them). Add, edit, delete and choose the favourite.
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { backend } from '../../backend/supabase_client';
import { COLUMNAS_DE_DIRECCION, DireccionesService, type Fila } from '../../services/direcciones_service';
import { MisFichas } from '../../services/mis_fichas';
import { usuarioDeSesion } from '../../services/usuario_de_sesion';
import { useAppColors } from '../../utils/app_colors';
import { BorradoDireccion, Direcciones } from '../../utils/direcciones';
import { mostrarAddressSheet } from '../../widgets/address_sheet';
import { BarraDePagina } from '../../widgets/barra_de_pagina';
import { DeslizaParaRecargar } from '../../widgets/desliza_para_recargar';
import { avisarEnDialogo, preguntar } from '../../widgets/dialogo_de_confirmacion';
import { showSnackBar, useMounted } from '../../widgets/overlays';
import { redibujarConDirectorio } from '../../widgets/redibujar_con_directorio';

const ROJO = '#EF4444';
const AMBAR = '#F59E0B';
const AZUL = '#3B82F6';

function texto(value: unknown): string {
  return value == null ? '' : String(value);
}

export function AddressesScreen() {
  const colors = useAppColors();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<Fila[]>([]);
  const [fichas, setFichas] = useState<MisFichas>(MisFichas.nadie);
  const [, redraw] = useState(0);

  const _loadAddresses = useCallback(async () => {
    const user = await usuarioDeSesion();
    if (!user) return;
    try {
      const mis = await MisFichas.cargar();
      if (mis.tieneVinculadas) {
        redibujarConDirectorio(mounted, () => redraw((n) => n + 1));
      }
      const { data, error } = await backend()
        .from('client_addresses')
        .select(COLUMNAS_DE_DIRECCION)
        .in('client_id', mis.ids)
        .eq('realm', 'personal')
        .order('address_order', { ascending: true, nullsFirst: false });
      if (error) throw error;
      const all = (data ?? []) as unknown as Fila[];
      const list = [...all.filter((r) => !mis.esVinculada(r)), ...all.filter((r) => mis.esVinculada(r))];
      if (!mounted.current) return;
      setFichas(mis);
      setRows(list);
      setLoading(false);
    } catch {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void _loadAddresses();
  }, [_loadAddresses]);

  const propias = rows.filter((r) => !fichas.esVinculada(r));
  const _numPropias = propias.length;

  const _showAddModal = async () => {
    if (await mostrarAddressSheet()) await _loadAddresses();
  };
  const _showEditModal = async (row: Fila) => {
    if (await mostrarAddressSheet({ existing: row })) await _loadAddresses();
  };

  const _setPrimary = async (id: string) => {
    try {
      await DireccionesService.ponerFavorita(id);
      await _loadAddresses();
    } catch (e) {
      showSnackBar(Direcciones.mensajeDeError(e, 'cambiar tu dirección favorita'), { background: ROJO });
    }
  };

  const _deleteAddress = async (id: string) => {
    const user = await usuarioDeSesion();
    if (!user) return;
    const { aparatos, servicios } = await DireccionesService.contarVinculos(id);
    if (!mounted.current) return;
    const caso = Direcciones.tipoDeBorrado(aparatos, servicios);
    const explicacion = Direcciones.textoBorrado(aparatos, servicios);
    if (caso === BorradoDireccion.conServicios) {
      await avisarEnDialogo({
        titulo: 'Dirección protegida',
        icono: <ShieldRounded sx={{ color: AZUL }} />,
        contenido: explicacion,
        boton: 'Entendido',
      });
      return;
    }
    const yes = await preguntar({
      titulo: '¿Eliminar dirección?',
      contenido: explicacion === '' ? undefined : explicacion,
      no: 'No',
      si: 'Eliminar',
      colorSi: ROJO,
    });
    if (!yes) return;
    try {
      const { error } = await backend().from('client_addresses').delete().eq('id', id).eq('client_id', user.id);
      if (error) throw error;
      await _loadAddresses();
    } catch (e) {
      showSnackBar(Direcciones.mensajeDeError(e, 'eliminar la dirección'), { background: ROJO });
    }
  };

  return (
    <Box
      data-testid="pantalla_AddressesScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}
    >
      <BarraDePagina
        titulo="Mis Direcciones"
        acciones={
          <IconButton aria-label="Añadir dirección" title="Añadir dirección" onClick={() => void _showAddModal()}>
            <AddRounded sx={{ color: colors.textPrimary }} />
          </IconButton>
        }
      />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
        </Box>
      ) : rows.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '8px',
            p: '24px',
          }}
        >
          <LocationOffRounded sx={{ fontSize: 56, color: colors.textSecondary }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>Sin direcciones</Typography>
          <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>Añade tu primera dirección</Typography>
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => void _showAddModal()}
            sx={{ mt: '12px', bgcolor: colors.naranja, color: '#FFFFFF', borderRadius: '12px', fontWeight: 700 }}
          >
            Añadir Dirección
          </Button>
        </Box>
      ) : (
        <DeslizaParaRecargar onRefresh={_loadAddresses} color={colors.naranja}>
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              m: 0,
              p: '12px 16px 24px',
              display: 'grid',
              gridTemplateColumns: 'minmax(0, 1fr)',
              gap: '10px',
            }}
          >
            {rows.map((row) => {
              const linked = fichas.esVinculada(row);
              return (
                <TarjetaDeDireccion
                  key={texto(row.id)}
                  row={row}
                  favorita={!linked && row.is_primary === true}
                  rotulo={linked ? fichas.rotulo(row) : null}
                  acciones={!linked}
                  borrable={_numPropias > 1}
                  onStar={() => void _setPrimary(texto(row.id))}
                  onEdit={() => void _showEditModal(row)}
                  onDelete={() => void _deleteAddress(texto(row.id))}
                />
              );
            })}
          </Box>
        </DeslizaParaRecargar>
      )}
    </Box>
  );
}

function TarjetaDeDireccion({
  row,
  favorita,
  rotulo,
  acciones,
  borrable,
  onStar,
  onEdit,
  onDelete,
}: {
  row: Fila;
  favorita: boolean;
  rotulo: string | null;
  acciones: boolean;
  borrable: boolean;
  onStar: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const colors = useAppColors();
  const label = row.label == null ? 'Sin nombre' : texto(row.label);
  return (
    <Box
      component="li"
      data-testid="tarjeta_direccion"
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minWidth: 0,
        p: '12px',
        borderRadius: '16px',
        bgcolor: favorita ? '#FFFBEB' : colors.cardBg,
        border: favorita ? '1.5px solid #FBBF24' : `1px solid ${colors.borderColor}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: favorita ? AMBAR : colors.elevatedBg,
        }}
      >
        <LocationOnRounded sx={{ color: favorita ? '#FFFFFF' : colors.textSecondary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 15,
              color: favorita ? '#1C1B1F' : colors.textPrimary,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </Typography>
          {favorita && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                bgcolor: AMBAR,
                color: '#FFFFFF',
                fontSize: 11,
                fontWeight: 700,
                px: '6px',
                py: '1px',
                borderRadius: '6px',
              }}
            >
              Principal
            </Box>
          )}
        </Box>
        <Typography
          sx={{
            fontSize: 13,
            color: favorita ? '#57534E' : colors.textSecondary,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {texto(row.address_line)}
        </Typography>
        {rotulo && (
          <Box
            sx={{
              mt: '6px',
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '8px',
              py: '2px',
              borderRadius: '8px',
              bgcolor: colors.elevatedBg,
              color: colors.textSecondary,
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            <StorefrontRounded sx={{ fontSize: 14 }} />
            {rotulo}
          </Box>
        )}
      </Box>
      {acciones && (
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          {!favorita && (
            <IconButton aria-label="Marcar como principal" onClick={onStar} size="small">
              <StarOutlineRounded sx={{ color: AMBAR }} />
            </IconButton>
          )}
          <IconButton aria-label="Editar" onClick={onEdit} size="small">
            <EditRounded sx={{ color: colors.textSecondary }} />
          </IconButton>
          {borrable && (
            <IconButton aria-label="Eliminar" onClick={onDelete} size="small">
              <DeleteOutlineRounded sx={{ color: ROJO }} />
            </IconButton>
          )}
        </Box>
      )}
    </Box>
  );
}
