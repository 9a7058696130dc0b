// "Mis Direcciones": the customer's own personal addresses, then those of company-held records linked to the
// account (read-only, with the company that holds them). Add, edit, delete and choose the favourite.
import AddRounded from '@mui/icons-material/AddRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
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
import { usePorTandas } from '../../widgets/common/por_tandas';
import { avisarEnDialogo, preguntar } from '../../widgets/overlays/dialogo_de_confirmacion';
import { showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { TarjetaDeDireccion, variablesDeLaLibreta } from './tarjeta_de_direccion';

/**
 * The screen keeps no copy of the addresses: it draws what the book holds, and each change goes
 * through the service or the sheet and then a reload of the book. The handlers given to the cards
 * depend on the book, so they keep their identity from one draw to the next.
 */
export function AddressesScreen() {
  const colors = useAppColors();
  const mounted = useMounted();
  // The initialiser form keeps one book for the life of the screen; a new one on each draw would
  // lose the loaded rows and renew every handler below.
  const [libreta] = useState(() => new MisDirecciones());
  useNotifier(libreta);

  useEffect(() => {
    void libreta.asegurar();
  }, [libreta]);

  const _loadAddresses = useCallback(() => libreta.recargar(), [libreta]);
  const rows = libreta.direcciones;
  // Counts own addresses only. With one own and three linked rows this is 1, so the own card
  // offers no delete button.
  const _numPropias = libreta.propias.length;

  const _showAddModal = async () => {
    // A falsy answer from the sheet means there is nothing to reload.
    if (await mostrarAddressSheet()) await _loadAddresses();
  };
  // The same handlers for every card and every draw, so a card draws again only when its row changes.
  const _showEditModal = useCallback(
    async (row: Direccion) => {
      // The sheet gets a shallow copy, so setting a top-level field there does not alter the row
      // on screen.
      if (await mostrarAddressSheet({ existing: { ...row.fuente } })) await libreta.recargar();
    },
    [libreta],
  );

  const _setPrimary = useCallback(
    async (id: string) => {
      // The reload is inside the try as well, so a failure of either step ends in the same
      // message.
      try {
        await DireccionesService.ponerFavorita(id);
        await libreta.recargar();
      } catch (e) {
        showSnackBar(Direcciones.mensajeDeError(e, 'cambiar tu dirección favorita'), { background: Paleta.rojo });
      }
    },
    [libreta],
  );

  const _deleteAddress = useCallback(
    async (id: string) => {
      // The links are counted before anything is asked, because they decide both whether deletion
      // is offered and what the dialog says.
      const { aparatos, servicios } = await DireccionesService.contarVinculos(id);
      // The count may arrive after the customer has left the page; without this check a dialog
      // would open over another screen.
      if (!mounted.current) return;
      const caso = Direcciones.tipoDeBorrado(aparatos, servicios);
      const explicacion = Direcciones.textoBorrado(aparatos, servicios);
      // An address in this case is only explained, never deleted: the return keeps it from
      // reaching the question below.
      if (caso === BorradoDireccion.conServicios) {
        await avisarEnDialogo({
          titulo: 'Dirección protegida',
          icono: <ShieldRounded sx={{ color: Paleta.azul }} />,
          contenido: explicacion,
          boton: 'Entendido',
        });
        return;
      }
      // An empty explanation is passed as undefined, so the question carries no body text.
      const yes = await preguntar({
        titulo: '¿Eliminar dirección?',
        contenido: explicacion === '' ? undefined : explicacion,
        no: 'No',
        si: 'Eliminar',
        colorSi: Paleta.rojo,
      });
      if (!yes) return;
      try {
        // The reload waits for the deletion to succeed; if it fails, the reload is skipped and the
        // message is shown.
        await DireccionesService.borrar(id);
        await libreta.recargar();
      } catch (e) {
        showSnackBar(Direcciones.mensajeDeError(e, 'eliminar la dirección'), { background: Paleta.rojo });
      }
    },
    [libreta, mounted],
  );
  // These wrappers drop the promise, as the cards expect handlers that return nothing. They are
  // memoised too: a fresh arrow on each draw would defeat the card's memo.
  const onStar = useCallback((id: string) => void _setPrimary(id), [_setPrimary]);
  const onEdit = useCallback((row: Direccion) => void _showEditModal(row), [_showEditModal]);
  const onDelete = useCallback((id: string) => void _deleteAddress(id), [_deleteAddress]);
  const listVars = useMemo(() => variablesDeLaLibreta(colors), [colors]);
  // A card is about 80 px high: a dozen fill the screen.
  const { hasta: cuantas, centinela: marcador } = usePorTandas(rows.length, { primera: 12, tanda: 16 });

  // The order of the branches matters: the empty notice comes after the check of cargada, so a
  // failed load shows the retry view and not "Sin direcciones".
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
          <Lista style={listVars}>
            {rows.slice(0, cuantas).map((row) => {
              // Linked rows lose the favourite badge and all actions, even if isPrimary is set.
              // Only the first cuantas rows are drawn: with 40 rows and cuantas at 12, the marker
              // item follows the twelfth card, and it goes away once cuantas reaches 40.
              const linked = libreta.esVinculada(row);
              return (
                <TarjetaDeDireccion
                  key={row.id}
                  row={row}
                  favorita={!linked && row.isPrimary}
                  rotulo={linked ? libreta.rotulo(row) : null}
                  acciones={!linked}
                  borrable={_numPropias > 1}
                  onStar={onStar}
                  onEdit={onEdit}
                  onDelete={onDelete}
                />
              );
            })}
            {cuantas < rows.length && <li ref={marcador} aria-hidden="true" />}
          </Lista>
        </DeslizaParaRecargar>
      )}
    </Box>
  );
}

/**
 * The zero minimum lets the single column be narrower than its content, so a long one-line address
 * cannot widen the list beyond the screen.
 */
const Lista = styled('ul')({
  listStyle: 'none',
  margin: 0,
  padding: '12px 16px 24px',
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
  gap: 10,
});
