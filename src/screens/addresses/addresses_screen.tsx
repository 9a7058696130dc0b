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
import { useEffect, useState } from 'react';
import type { Direccion } from '../../services/direccion';
import { DireccionesService } from '../../services/direcciones_service';
import { MisDirecciones } from '../../services/mis_direcciones';
import { useAppColors } from '../../utils/app_colors';
import { useNotifier } from '../../utils/change_notifier';
import { BorradoDireccion, Direcciones } from '../../utils/direcciones';
import { Paleta } from '../../utils/palette';
import { mostrarAddressSheet } from '../../widgets/address/address_sheet';
import { BarraDePagina } from '../../widgets/common/barra_de_pagina';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { avisarEnDialogo, preguntar } from '../../widgets/overlays/dialogo_de_confirmacion';
import { showSnackBar, useMounted } from '../../widgets/overlays/overlays';

const AMBAR = Paleta.ambar;

export function AddressesScreen() {
  const colors = useAppColors();
  const mounted = useMounted();
  const [libreta] = useState(() => new MisDirecciones());
  useNotifier(libreta);

  useEffect(() => {
    void libreta.asegurar();
  }, [libreta]);

  const _loadAddresses = () => libreta.recargar();
  const rows = libreta.direcciones;
  const _numPropias = libreta.propias.length;

  const _showAddModal = async () => {
    if (await mostrarAddressSheet()) await _loadAddresses();
  };
  const _showEditModal = async (row: Direccion) => {
    if (await mostrarAddressSheet({ existing: { ...row.fuente } })) await _loadAddresses();
  };

  const _setPrimary = async (id: string) => {
    try {
      await DireccionesService.ponerFavorita(id);
      await _loadAddresses();
    } catch (e) {
      showSnackBar(Direcciones.mensajeDeError(e, 'cambiar tu dirección favorita'), { background: Paleta.rojo });
    }
  };

  const _deleteAddress = async (id: string) => {
    const { aparatos, servicios } = await DireccionesService.contarVinculos(id);
    if (!mounted.current) return;
    const caso = Direcciones.tipoDeBorrado(aparatos, servicios);
    const explicacion = Direcciones.textoBorrado(aparatos, servicios);
    if (caso === BorradoDireccion.conServicios) {
      await avisarEnDialogo({
        titulo: 'Dirección protegida',
        icono: <ShieldRounded sx={{ color: Paleta.azul }} />,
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
      colorSi: Paleta.rojo,
    });
    if (!yes) return;
    try {
      await DireccionesService.borrar(id);
      await _loadAddresses();
    } catch (e) {
      showSnackBar(Direcciones.mensajeDeError(e, 'eliminar la dirección'), { background: Paleta.rojo });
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
      {libreta.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
        </Box>
      ) : !libreta.cargada ? (
        <ErrorDeCarga alReintentar={() => void _loadAddresses()} />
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
            sx={{ mt: '12px', bgcolor: colors.naranja, color: Paleta.blanco, borderRadius: '12px', fontWeight: 700 }}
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
              const linked = libreta.esVinculada(row);
              return (
                <TarjetaDeDireccion
                  key={row.id}
                  row={row}
                  favorita={!linked && row.isPrimary}
                  rotulo={linked ? libreta.rotulo(row) : null}
                  acciones={!linked}
                  borrable={_numPropias > 1}
                  onStar={() => void _setPrimary(row.id)}
                  onEdit={() => void _showEditModal(row)}
                  onDelete={() => void _deleteAddress(row.id)}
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
  row: Direccion;
  favorita: boolean;
  rotulo: string | null;
  acciones: boolean;
  borrable: boolean;
  onStar: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const colors = useAppColors();
  const label = row.label ?? 'Sin nombre';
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
        bgcolor: favorita ? Paleta.ambar50 : colors.cardBg,
        border: favorita ? `1.5px solid ${Paleta.ambar400}` : `1px solid ${colors.borderColor}`,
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
        <LocationOnRounded sx={{ color: favorita ? Paleta.blanco : colors.textSecondary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 15,
              color: favorita ? Paleta.fondoMaterialOscuro : colors.textPrimary,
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
                color: Paleta.blanco,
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
            color: favorita ? Paleta.piedra600 : colors.textSecondary,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {row.addressLine}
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
              <DeleteOutlineRounded sx={{ color: Paleta.rojo }} />
            </IconButton>
          )}
        </Box>
      )}
    </Box>
  );
}
