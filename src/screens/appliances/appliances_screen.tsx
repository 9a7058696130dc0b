// "Mis Equipos": the customer's personal appliances, own and company-held, with finished repairs, spend, sector
// filter, history, photos, and the add, edit and delete actions.
import AddRounded from '@mui/icons-material/AddRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { kSatWizardConfigs } from '../../data/sat_wizard_config';
import { useNavigator } from '../../navigation/page_context';
import { rutaNuevoServicioDelAparato } from '../../navigation/rutas';
import type { ApplianceRow } from '../../services/appliance_columns';
import { borrarAparato, mensajeDeBorradoFallido } from '../../services/appliance_form_service';
import { MisAparatos } from '../../services/mis_aparatos';
import type { MisFichas } from '../../services/mis_fichas';
import { useAppColors } from '../../utils/app_colors';
import { useNotifier } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { eurosEnteros } from '../../utils/gasto_del_aparato';
import { Paleta } from '../../utils/palette';
import { readMap, readText } from '../../utils/parse';
import { shortLabel } from '../../utils/sector_del_aparato';
import { mostrarApplianceForm } from '../../widgets/appliance/appliance_form';
import { LogoQuelto } from '../../widgets/brand/logo_quelto';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { IconoConNombre } from '../../widgets/common/icono_con_nombre';
import { showAppDialog, showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { filtrarPorSector, subtituloDeLista } from './appliances_rules';
import { showGallery } from './galeria_del_aparato';
import { showHistory } from './historial_del_aparato';
import { IconoDelTipo } from './icono_del_tipo';
import { MaintenanceBanner } from './maintenance_banner';

export function AppliancesScreen() {
  const colors = useAppColors();
  const nav = useNavigator();
  const mounted = useMounted();
  const [store] = useState(() => new MisAparatos());
  useNotifier(store);
  const { appliances, catalogueTypes, addresses, loading, fichas } = store;
  const [sectorKey, setSectorKey] = useState('all');

  useEffect(() => {
    void store.asegurar();
  }, [store]);
  const fetchAll = () => store.cargar();

  function openForm(existing?: ApplianceRow) {
    const sheet = mostrarApplianceForm(
      addresses,
      () => {
        sheet.close();
        void fetchAll();
      },
      catalogueTypes,
      { existing: existing ?? null, realm: 'personal' },
    );
  }

  async function deleteAppliance(id: string) {
    const count = await MisAparatos.contarServicios(id);
    if (!mounted.current) return;
    if (count >= 1) {
      await showAppDialog<void>((close) => <DialogoProtegido count={count} onClose={() => close()} />);
      return;
    }
    const yes = await showAppDialog<boolean>((close) => <DialogoEliminar close={close} />);
    if (yes !== true) return;
    try {
      await borrarAparato(id);
      await fetchAll();
    } catch (e) {
      if (mounted.current) showSnackBar(mensajeDeBorradoFallido(e));
    }
  }

  const filtered = filtrarPorSector(appliances, sectorKey);
  const sector = kSatWizardConfigs.get(sectorKey);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}>
      <DeslizaParaRecargar onRefresh={fetchAll} color={Paleta.marca}>
        <Box sx={{ minHeight: '100%', px: 2, pt: 2, pb: 12 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <LogoQuelto height={22} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
                Mis Equipos
              </Typography>
              <Typography sx={{ fontSize: 13, color: colors.textSecondary }} data-testid="appliances_subtitle">
                {subtituloDeLista(appliances.length, filtered.length, sectorKey)}
              </Typography>
            </Box>
            <Button
              startIcon={<AddRounded />}
              onClick={() => openForm()}
              sx={{
                bgcolor: Paleta.marca,
                color: Paleta.blanco,
                borderRadius: '12px',
                textTransform: 'none',
                fontWeight: 700,
                '&:hover': { bgcolor: Paleta.marca },
              }}
            >
              Añadir
            </Button>
          </Box>
          <Box sx={{ mt: 2 }}>
            <MaintenanceBanner />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5, scrollbarWidth: 'none' }}>
            <SatChip
              label="Todos"
              icon={<AppsRounded fontSize="small" />}
              tint={Paleta.marca}
              selected={sectorKey === 'all'}
              onClick={() => setSectorKey('all')}
            />
            {[...kSatWizardConfigs].map(([key, c]) => (
              <SatChip
                key={key}
                label={shortLabel(c.label)}
                icon={<IconoConNombre nombre={c.icon} fontSize="small" />}
                tint={cssColor(c.color)}
                selected={sectorKey === key}
                onClick={() => setSectorKey(key)}
              />
            ))}
          </Box>
          {loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
              <CircularProgress sx={{ color: Paleta.marca }} />
            </Box>
          ) : store.error !== null ? (
            <ErrorDeCarga alReintentar={() => void fetchAll()} />
          ) : filtered.length > 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {filtered.map((row) => (
                <ApplianceCard
                  key={String(row.id)}
                  row={row}
                  fichas={fichas}
                  onEdit={() => openForm(row)}
                  onDelete={() => void deleteAppliance(String(row.id))}
                  onRequest={() => nav.replace(rutaNuevoServicioDelAparato(String(row.id)))}
                />
              ))}
            </Box>
          ) : (
            <Box sx={{ textAlign: 'center', py: 6, color: colors.textSecondary }}>
              {sector ? (
                <IconoConNombre nombre={sector.icon} sx={{ fontSize: 48 }} />
              ) : (
                <KitchenRounded sx={{ fontSize: 48 }} />
              )}
              <Typography sx={{ fontWeight: 800, color: colors.textPrimary, mt: 1 }}>
                {sector ? `No tienes equipos de ${sector.label.toLowerCase()}` : 'No tienes equipos registrados'}
              </Typography>
              <Typography sx={{ fontSize: 13.5, mt: 0.5 }}>
                {sector
                  ? 'Añade uno para llevar historial y solicitar servicio fácilmente'
                  : 'Añade tu primer equipo para gestionar reparaciones'}
              </Typography>
              <Button
                onClick={() => openForm()}
                sx={{
                  mt: 2,
                  bgcolor: Paleta.marca,
                  color: Paleta.blanco,
                  borderRadius: '12px',
                  textTransform: 'none',
                  px: 3,
                  '&:hover': { bgcolor: Paleta.marca },
                }}
              >
                Añadir equipo
              </Button>
            </Box>
          )}
        </Box>
      </DeslizaParaRecargar>
    </Box>
  );
}

function SatChip(props: { label: string; icon: ReactNode; tint: string; selected: boolean; onClick: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-pressed={props.selected}
      sx={{
        flexShrink: 0,
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        fontSize: 13,
        fontWeight: 600,
        transition: 'background-color 150ms, color 150ms',
        bgcolor: props.selected ? props.tint : colors.cardBg,
        color: props.selected ? Paleta.blanco : colors.textPrimary,
        border: props.selected ? `1px solid ${props.tint}` : `1px solid ${colors.elevatedBg}`,
        '& svg': { color: props.selected ? Paleta.blanco : props.tint },
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

function ApplianceCard(props: {
  row: ApplianceRow;
  fichas: MisFichas;
  onEdit: () => void;
  onDelete: () => void;
  onRequest: () => void;
}) {
  const { row, fichas } = props;
  const colors = useAppColors();
  const vinculada = fichas.esVinculada(row);
  const direccion = readMap(row.client_addresses);
  const lugar = direccion
    ? `${readText(direccion.label) ?? readText(direccion.address_line) ?? ''}${direccion.city != null ? `, ${readText(direccion.city)}` : ''}`
    : null;
  const modelo = readText(row.model);
  return (
    <Box
      data-testid="appliance_card"
      sx={{ p: 2, borderRadius: '16px', bgcolor: colors.cardBg, border: `1px solid ${colors.elevatedBg}` }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(186,91,60,0.12)',
          }}
        >
          <IconoDelTipo tipo={row.type} sx={{ color: Paleta.marca }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: colors.textPrimary }}>{readText(row.brand) ?? ''}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{readText(row.type) ?? ''}</Typography>
          {vinculada && (
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                mt: 0.5,
                fontSize: 11.5,
                color: Paleta.pizarra600,
                bgcolor: 'rgba(71,85,105,0.11)',
                borderRadius: '8px',
                px: 0.75,
              }}
            >
              <StorefrontRounded sx={{ fontSize: 14 }} />
              {fichas.rotulo(row)}
            </Box>
          )}
        </Box>
        {!vinculada && (
          <IconButton aria-label="Editar" onClick={props.onEdit}>
            <EditRounded sx={{ color: colors.textSecondary }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <StatBox caption="Reparaciones" value={String(row.repairCount ?? 0)} />
        <StatBox caption="Gastado" value={eurosEnteros(row.totalSpent)} />
      </Box>
      <Box sx={{ mt: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <DetailRow caption="Modelo" value={modelo !== null && modelo !== '' ? modelo : '---'} />
        {row.purchase_year != null && <DetailRow caption="Año" value={String(row.purchase_year)} />}
        {lugar !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.textSecondary, fontSize: 13 }}>
            <PlaceRounded sx={{ fontSize: 16 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {lugar}
            </Box>
          </Box>
        )}
      </Box>
      <Button
        fullWidth
        startIcon={<BuildRounded />}
        onClick={props.onRequest}
        sx={{
          mt: 1.5,
          height: 44,
          bgcolor: Paleta.marca,
          color: Paleta.blanco,
          borderRadius: '12px',
          textTransform: 'none',
          fontWeight: 700,
          '&:hover': { bgcolor: Paleta.marca },
        }}
      >
        Solicitar Servicio
      </Button>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <ActionBtn icon={<HistoryRounded />} label="Historial" onClick={() => showHistory(row)} />
        <ActionBtn icon={<PhotoLibraryRounded />} label="Fotos" onClick={() => showGallery(row)} />
        {!vinculada && (
          <ActionBtn
            icon={<DeleteOutlineRounded />}
            label="Eliminar"
            onClick={props.onDelete}
            bgColor={Paleta.rojo50}
            color={Paleta.rojo}
          />
        )}
      </Box>
    </Box>
  );
}

function StatBox({ caption, value }: { caption: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ flex: 1, p: 1.25, borderRadius: '12px', bgcolor: colors.surfaceBg }}>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{caption}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>{value}</Typography>
    </Box>
  );
}

function DetailRow({ caption, value }: { caption: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 13 }}>
      <Box component="span" sx={{ color: colors.textSecondary }}>
        {caption}
      </Box>
      <Box component="span" sx={{ color: colors.textPrimary, fontWeight: 600 }}>
        {value}
      </Box>
    </Box>
  );
}

function ActionBtn(props: { icon: ReactNode; label: string; onClick: () => void; bgColor?: string; color?: string }) {
  const bg = props.bgColor ?? Paleta.pizarra50;
  const color = props.color ?? Paleta.pizarra;
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.label}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 0.75,
        borderRadius: '10px',
        bgcolor: bg,
        color,
        fontSize: 12,
        border: props.bgColor ? `1px solid ${color}` : 'none',
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

function DialogoProtegido({ count, onClose }: { count: number; onClose: () => void }) {
  return (
    <Box sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <ShieldRounded sx={{ color: Paleta.azul }} />
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Aparato protegido</Typography>
      </Box>
      <Typography>{`Este aparato tiene ${count} ${count === 1 ? 'servicio anclado' : 'servicios anclados'} en tu historial.`}</Typography>
      <Typography sx={{ mt: 1, fontSize: 14 }}>
        No se puede eliminar para preservar las garantías y el historial de reparaciones. Si quieres modificar sus
        datos, edítalo.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button onClick={onClose} sx={{ textTransform: 'none', fontWeight: 700 }}>
          Entendido
        </Button>
      </Box>
    </Box>
  );
}

function DialogoEliminar({ close }: { close: (v?: boolean) => void }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>¿Eliminar equipo?</Typography>
      <Typography sx={{ mt: 1 }}>Se borrarán también los datos asociados a este equipo.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button onClick={() => close(true)} sx={{ textTransform: 'none', color: Paleta.rojo, fontWeight: 700 }}>
          Eliminar
        </Button>
      </Box>
    </Box>
  );
}
