// The wizard's last two pages: where the service is, and the review of every answer before sending.
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import BrandingWatermarkRounded from '@mui/icons-material/BrandingWatermarkRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { SolicitudService } from '../../services/solicitud_service';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { Direcciones } from '../../utils/direcciones';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { mostrarAddressSheet } from '../../widgets/address/address_sheet';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { enReposo, usePorTandas } from '../../widgets/common/por_tandas';
import { Pulsable } from '../../widgets/common/pulsable';
import { GuestRegistrationCard, openGuestRegistration } from './guest_registration_sheet';
import { Title } from './wizard_campos';
import type { SubmitHost } from './wizard_host';
import type { WizardModel } from './wizard_model';
import {
  addressTileTexts,
  photosLabel,
  type Row,
  reviewUrgency,
  selectedAddressLabel,
  WizardStep,
} from './wizard_steps';

export function AddressPage({ host }: { host: SubmitHost }) {
  const m = host.model;
  const colors = useAppColors();
  const anadirDireccion = async () => {
    const realm = host.realm();
    const saved = await mostrarAddressSheet({ realm });
    const uid = host.auth.currentSession?.user.id;
    if (!saved || !host.isMounted() || !uid) return;
    try {
      const rows = await SolicitudService.direccionesDe(uid, realm);
      if (rows.length === 0 || !host.isMounted()) return;
      m.set({
        addresses: rows,
        favoriteAddressId: Direcciones.favoritaDelMundo(rows),
        selectedAddressId: String(rows[rows.length - 1].id),
      });
    } catch (e) {
      log(`[NewService] recargar direcciones: ${errorText(e)}`);
    }
  };
  return (
    <div>
      <Title title="¿Dónde es el servicio?" subtitle="Selecciona una dirección guardada" />
      {m.addresses.length > 0 ? (
        <ListaDeDirecciones m={m} activa={m.step === WizardStep.address} />
      ) : m.needsRegistration ? (
        <GuestRegistrationCard onOpen={() => openGuestRegistration(host)} />
      ) : (
        <Box sx={{ textAlign: 'center', p: '24px', borderRadius: '16px', bgcolor: colors.cardBg }}>
          <LocationOffRounded sx={{ fontSize: 40, color: colors.textSecondary }} />
          <Box sx={{ fontWeight: 700, mt: '6px' }}>No tienes direcciones guardadas</Box>
          <Box sx={{ fontSize: 12, color: colors.textSecondary, mb: '12px' }}>Puedes continuar sin dirección</Box>
          <Button
            variant="contained"
            startIcon={<AddLocationAltRounded />}
            onClick={() => void anadirDireccion()}
            sx={{ bgcolor: Paleta.marca, textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}
          >
            Añadir mi dirección
          </Button>
        </Box>
      )}
    </div>
  );
}

/**
 * A screenful of addresses and more (the page shows about five under its title, six on a tall phone); the rest are
 * drawn as the end of the list scrolls near.
 */
const PRIMERAS_DIRECCIONES = 8;
const TANDA_DE_DIRECCIONES = 12;

/**
 * `activa`: the page is the one on screen; a page laid out ahead, out of sight, keeps its first batch. Shown, the
 * next batches wait for the first idle moment, so they are not drawn in the frames that show the page.
 */
function ListaDeDirecciones({ m, activa }: { m: WizardModel; activa: boolean }) {
  const [enCalma, setEnCalma] = useState(false);
  useEffect(() => {
    if (!activa || enCalma) return;
    return enReposo(() => {
      setEnCalma(true);
      return true;
    });
  }, [activa, enCalma]);
  const { hasta, centinela, quedan } = usePorTandas(m.addresses.length, {
    primera: PRIMERAS_DIRECCIONES,
    tanda: TANDA_DE_DIRECCIONES,
    activo: activa && enCalma,
  });
  return (
    <div className="wz-lista">
      {m.addresses.slice(0, hasta).map((row: Row) => {
        const id = String(row.id);
        return <AddressTile key={id} row={row} selected={id === m.selectedAddressId} model={m} />;
      })}
      {quedan && <div ref={centinela} className="wz-centinela" />}
    </div>
  );
}

// The list's icons as plain <svg>s on class rules, made once: a row of the kit's styles each of its own.
const CASA = iconoPlano(HomeRounded);
const SITIO = iconoPlano(LocationOnRounded);
const ELEGIDA = iconoPlano(CheckCircleRounded);

/**
 * One address of the list, on the wizard's sheet and the app's plain pressable (the kit's press ripple and reset
 * without a styled button per row); drawn again only when its row or its choice changes.
 */
const AddressTile = memo(function AddressTile({
  row,
  selected,
  model,
}: {
  row: Row;
  selected: boolean;
  model: WizardModel;
}) {
  const id = String(row.id);
  const t = addressTileTexts(row);
  const Icon = row.is_primary === true ? CASA : SITIO;
  return (
    <Pulsable
      aria-pressed={selected}
      onClick={() => model.set({ selectedAddressId: id })}
      className={selected ? 'wz-opcion wz-elegida' : 'wz-opcion'}
    >
      <Icon className="wz-opcion-icono" />
      <span className="wz-opcion-textos">
        <span className="wz-opcion-titulo">{t.title}</span>
        {t.line !== null && <span className="wz-opcion-linea">{t.line}</span>}
        {t.extra !== null && <span className="wz-opcion-linea">{t.extra}</span>}
      </span>
      {selected && <ELEGIDA className="wz-opcion-marca" />}
    </Pulsable>
  );
});

function ReviewRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="wz-fila">
      <span className="wz-fila-icono">{icon}</span>
      <div className="wz-fila-textos">
        <div className="wz-fila-etiqueta">{label}</div>
        <div className="wz-fila-valor">{value}</div>
      </div>
    </div>
  );
}

// The review's icons, plain as the list's.
const APARATO = iconoPlano(CategoryRounded);
const MARCA = iconoPlano(BrandingWatermarkRounded);
const MODELO = iconoPlano(SellRounded);
const PROBLEMA = iconoPlano(DescriptionRounded);
const URGENCIA = iconoPlano(PriorityHighRounded);
const FOTOS = iconoPlano(PhotoLibraryRounded);
const AVISO = iconoPlano(InfoRounded);

export function ReviewPage({ m }: { m: WizardModel }) {
  return (
    <div data-testid="revision">
      <Title title="Confirmar solicitud" />
      <div className="wz-filas">
        <ReviewRow icon={<APARATO />} label="Aparato / Servicio" value={m.appliance || '—'} />
        {m.brand !== '' && <ReviewRow icon={<MARCA />} label="Marca" value={m.brand} />}
        {m.model !== '' && <ReviewRow icon={<MODELO />} label="Modelo" value={m.model} />}
        <ReviewRow icon={<PROBLEMA />} label="Problema" value={m.description || '—'} />
        {m.urgency !== '' && <ReviewRow icon={<URGENCIA />} label="Urgencia" value={reviewUrgency(m.urgency)} />}
        <ReviewRow icon={<SITIO />} label="Dirección" value={selectedAddressLabel(m)} />
        <ReviewRow icon={<FOTOS />} label="Fotos" value={photosLabel(m.photos.length)} />
      </div>
      <div className="wz-aviso">
        <AVISO className="wz-aviso-icono" />
        Al enviar, el servicio técnico recibirá tu solicitud y te contactará para coordinar la cita.
      </div>
    </div>
  );
}
