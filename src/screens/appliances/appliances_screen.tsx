// "Mis Equipos": the customer's personal appliances, own and company-held, with finished repairs, spend, sector
// filter, history, photos, and the add, edit and delete actions.
import AddRounded from '@mui/icons-material/AddRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type CSSProperties, memo, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { kSatWizardConfigs } from '../../data/sat_wizard_config';
import { useNavigator } from '../../navigation/page_context';
import { rutaNuevoServicioDelAparato } from '../../navigation/rutas';
import type { ApplianceRow } from '../../services/appliance_columns';
import { borrarAparato, mensajeDeBorradoFallido } from '../../services/appliance_form_service';
import { MisAparatos } from '../../services/mis_aparatos';
import { useAppColors } from '../../utils/app_colors';
import { useNotifier } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { Paleta } from '../../utils/palette';
import { shortLabel } from '../../utils/sector_del_aparato';
import { mostrarApplianceForm } from '../../widgets/appliance/appliance_form';
import { LogoQuelto } from '../../widgets/brand/logo_quelto';
import { AnilloDeCarga } from '../../widgets/common/anillo_de_carga';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { IconoConNombre } from '../../widgets/common/icono_con_nombre';
import { usePorTandas } from '../../widgets/common/por_tandas';
import { showAppDialog, showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { filtrarPorSector, subtituloDeLista } from './appliances_rules';
import { showGallery } from './galeria_del_aparato';
import { showHistory } from './historial_del_aparato';
import { MaintenanceBanner } from './maintenance_banner';
import { TarjetaDelAparato, variablesDeLaLista } from './tarjeta_del_aparato';

/**
 * Owns the store while the screen is mounted and passes it to Contenido, the part that subscribes
 * to it. The first load and the pull gesture go through this same store, so their progress and
 * errors show up in one place.
 */
export function AppliancesScreen() {
  const colors = useAppColors();
  // The function form creates the store on the first render only; a bare `new` would build an
  // unused one on every draw.
  const [store] = useState(() => new MisAparatos());
  useEffect(() => {
    // The promise is dropped because the outcome reaches the page through the store's loading and
    // error fields.
    void store.asegurar();
  }, [store]);
  const fetchAll = useCallback(() => store.cargar(), [store]);
  // Set as an inline style on the outer div, so that what lies beneath can inherit the colours as
  // CSS variables. They are computed again only when the palette changes.
  const listVars = useMemo(() => variablesDeLaLista(colors), [colors]);
  // Only the content follows the store: a load's steps draw it again, not the scroller around it.
  return (
    <div className="eq-pantalla" style={listVars}>
      <DeslizaParaRecargar onRefresh={fetchAll} color={Paleta.marca}>
        <Contenido store={store} />
      </DeslizaParaRecargar>
    </div>
  );
}

/**
 * Draws the header and chips in every state and one of four bodies below them. The order of the
 * checks matters: loading hides old cards, an error comes before the length test so that a failed
 * load doesn't read as "no appliances", and the empty text is left for a load that worked.
 */
function Contenido({ store }: { store: MisAparatos }) {
  const colors = useAppColors();
  const nav = useNavigator();
  const mounted = useMounted();
  // Draws this component again on each change of the store, whose fields are read directly just
  // below.
  useNotifier(store);
  const { appliances, loading, fichas } = store;
  // Kept here and not in the store, so a reload leaves the chosen sector alone while leaving the
  // screen forgets it. 'all' stands for no filter.
  const [sectorKey, setSectorKey] = useState('all');
  const fetchAll = useCallback(() => store.cargar(), [store]);

  // The same handlers for every card and every draw, so a card draws again only when its row changes.
  const openForm = useCallback(
    (existing?: ApplianceRow) => {
      // The save callback refers to `sheet`, so it may run only after mostrarApplianceForm has
      // returned; called during that call it would hit a constant not yet initialised.
      const sheet = mostrarApplianceForm(
        store.addresses,
        () => {
          // The sheet goes first, then the list reloads and shows the saved values. The reload is
          // not awaited; its result arrives through the store.
          sheet.close();
          void store.cargar();
        },
        store.catalogueTypes,
        { existing: existing ?? null, realm: 'personal' },
      );
    },
    [store],
  );

  // Counts the services, asks, deletes and reloads, in that order, and stops at the first step
  // that says no. The count only picks the dialog: the backend can still refuse the delete, and
  // that refusal ends in the catch below.
  const deleteAppliance = useCallback(
    async (id: string) => {
      const count = await MisAparatos.contarServicios(id);
      // The customer may have left during the count; a dialog would then open over some other
      // page.
      if (!mounted.current) return;
      // One service is enough to protect the appliance. This branch offers no way on to the
      // delete.
      if (count >= 1) {
        await showAppDialog<void>((close) => <DialogoProtegido count={count} onClose={() => close()} />);
        return;
      }
      const yes = await showAppDialog<boolean>((close) => <DialogoEliminar close={close} />);
      // Only an explicit true deletes. "Cancelar" gives false, and a dialog closed without a value
      // gives undefined; both end here.
      if (yes !== true) return;
      try {
        // If this throws, the reload is skipped and the list stays as it was, with the card still
        // in it.
        await borrarAparato(id);
        await store.cargar();
      } catch (e) {
        // The delete may outlast the screen, so the message is shown only while the screen is
        // still mounted.
        if (mounted.current) showSnackBar(mensajeDeBorradoFallido(e));
      }
    },
    [store, mounted],
  );
  // Cards expect a handler that returns nothing; this wrapper drops the promise and keeps its
  // identity as long as deleteAppliance does.
  const onDelete = useCallback((id: string) => void deleteAppliance(id), [deleteAppliance]);
  // Replaces the list in the navigation instead of stacking the wizard on top of it, unlike the
  // same request on the record screen, which pushes.
  const onRequest = useCallback((id: string) => nav.replace(rutaNuevoServicioDelAparato(id)), [nav]);

  // One result feeds both the subtitle and the cards, so the count in the header can't differ from
  // the rows being paged. With 'all' it is the store's own array.
  const filtered = filtrarPorSector(appliances, sectorKey);
  // A card is about 360 px high below some 210 px of header, banner and chips: two fill the first screen of a
  // phone, and the rest follow a batch at a time once it is painted. A reload shows the spinner, so the list starts
  // over.
  const { hasta: cuantas, centinela: marcador } = usePorTandas(filtered.length, {
    primera: 2,
    tanda: 6,
    reiniciar: loading,
  });
  // Undefined for 'all', and that decides the empty state: with a sector its icon and "No tienes
  // equipos de …", without one the general text.
  const sector = kSatWizardConfigs.get(sectorKey);

  return (
    <div className="eq-cuerpo">
      <Cabecera total={appliances.length} filtrados={filtered.length} sectorKey={sectorKey} onAdd={openForm} />
      <FiltroDeSectores sectorKey={sectorKey} onPick={setSectorKey} />
      {loading ? (
        <div className="eq-cargando">
          <AnilloDeCarga color="var(--eq-marca)" />
        </div>
      ) : store.error !== null ? (
        <ErrorDeCarga alReintentar={() => void fetchAll()} />
      ) : filtered.length > 0 ? (
        <div className="eq-lista">
          {filtered.slice(0, cuantas).map((row) => {
            // Decided per row, since own and company-held appliances share one list. Only a
            // company-held card gets a label; an own one gets null.
            const vinculada = fichas.esVinculada(row);
            return (
              <TarjetaDelAparato
                key={String(row.id)}
                row={row}
                vinculada={vinculada}
                rotulo={vinculada ? fichas.rotulo(row) : null}
                onEdit={openForm}
                onDelete={onDelete}
                onRequest={onRequest}
                onHistory={showHistory}
                onPhotos={showGallery}
              />
            );
          })}
          {cuantas < filtered.length && <div ref={marcador} />}
        </div>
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
    </div>
  );
}

// The header, the contracts banner and the sector chips draw again only when what they show changes: the list's
// spinner giving way to its cards, or a save's reload, leaves them as they are.
const Cabecera = memo(function Cabecera({
  total,
  filtrados,
  sectorKey,
  onAdd,
}: {
  /**
   * Counts the appliances before the sector filter; it appears in the subtitle with or without a
   * sector.
   */
  total: number;
  /**
   * Used in the text only when a sector is chosen: 1 of 4 reads "1 de 4 en …", while 'all' reads
   * "4 en total".
   */
  filtrados: number;
  sectorKey: string;
  /**
   * Receives openForm, whose row argument is optional. Called without one it opens an empty form,
   * which is what adding needs.
   */
  onAdd: () => void;
}) {
  const colors = useAppColors();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LogoQuelto height={22} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
            Mis Equipos
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }} data-testid="appliances_subtitle">
            {subtituloDeLista(total, filtrados, sectorKey)}
          </Typography>
        </Box>
        <BotonAnadir onAdd={onAdd} />
      </Box>
      <Box sx={{ mt: 2 }}>
        <BannerFijo />
      </Box>
    </>
  );
});

/**
 * Rendered without props, so the memo keeps it from being drawn again along with the header; only
 * its own state or context can do that.
 */
const BannerFijo = memo(MaintenanceBanner);

/**
 * The click handler calls onAdd with no arguments on purpose: passed directly to onClick, openForm
 * would receive the click event as its `existing` row and open the form in edit mode.
 */
const BotonAnadir = memo(function BotonAnadir({ onAdd }: { onAdd: () => void }) {
  return (
    <Button
      startIcon={<AddRounded />}
      onClick={() => onAdd()}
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
  );
});

const FiltroDeSectores = memo(function FiltroDeSectores({
  sectorKey,
  onPick,
}: {
  sectorKey: string;
  onPick: (key: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5, scrollbarWidth: 'none' }}>
      <SatChip
        label="Todos"
        icon={<AppsRounded fontSize="small" />}
        tint={Paleta.marca}
        selected={sectorKey === 'all'}
        onClick={() => onPick('all')}
      />
      {[...kSatWizardConfigs].map(([key, c]) => (
        <SatChip
          key={key}
          label={shortLabel(c.label)}
          icon={<IconoConNombre nombre={c.icon} fontSize="small" />}
          tint={cssColor(c.color)}
          selected={sectorKey === key}
          onClick={() => onPick(key)}
        />
      ))}
    </Box>
  );
});

/**
 * The tint comes in through the variable --chip-tinte, so a single style serves every sector's
 * colour. The selected look hangs on aria-pressed, which keeps what is seen and what a screen
 * reader announces in step. The cast gives the styled component back ButtonBase's own prop types.
 */
const Chip = styled(ButtonBase)({
  flexShrink: 0,
  gap: 6,
  padding: '6px 12px',
  borderRadius: 20,
  fontSize: 13,
  fontWeight: 600,
  transition: 'background-color 150ms, color 150ms',
  backgroundColor: 'var(--eq-tarjeta)',
  color: 'var(--eq-texto)',
  border: '1px solid var(--eq-elevado)',
  '& svg': { color: 'var(--chip-tinte)' },
  '&[aria-pressed="true"]': {
    backgroundColor: 'var(--chip-tinte)',
    color: Paleta.blanco,
    borderColor: 'var(--chip-tinte)',
    '& svg': { color: Paleta.blanco },
  },
}) as typeof ButtonBase;

/**
 * The cast is needed because CSSProperties has no entry for custom properties such as
 * --chip-tinte; React still writes them to the element's style.
 */
function SatChip(props: { label: string; icon: ReactNode; tint: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip onClick={props.onClick} aria-pressed={props.selected} style={{ '--chip-tinte': props.tint } as CSSProperties}>
      {props.icon}
      {props.label}
    </Chip>
  );
}

/**
 * Opened only with a count of 1 or more, so zero needs no wording: 1 gives "1 servicio anclado"
 * and 3 gives "3 servicios anclados". Its only button closes it.
 */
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

/**
 * The value passed to close becomes the result of the awaited showAppDialog call: false from
 * "Cancelar", true from "Eliminar".
 */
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
