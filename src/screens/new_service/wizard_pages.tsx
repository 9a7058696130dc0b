// The wizard's pages, one per step. They keep nothing: every answer is read from and written to the wizard's model,
// so leaving a page and coming back starts the page from the stored answer.
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import BrandingWatermarkRounded from '@mui/icons-material/BrandingWatermarkRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { camera, type ImageSource, type PickedImage } from '../../platform/camera';
import { SolicitudService } from '../../services/solicitud_service';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { Direcciones } from '../../utils/direcciones';
import { log } from '../../utils/log';
import { mostrarAddressSheet } from '../../widgets/address_sheet';
import { BrandLogoGrid } from '../../widgets/brand_logo_grid';
import { CampoDeTexto } from '../../widgets/campo_de_texto';
import { IndustrialPicker } from '../../widgets/industrial_picker';
import { showBottomSheet } from '../../widgets/overlays';
import { SectorChoiceGrid } from '../../widgets/sector_choice_grid';
import { UrgencySelector } from '../../widgets/urgency_selector';
import { GuestRegistrationCard, openGuestRegistration } from './guest_registration_sheet';
import type { WizardModel } from './wizard_model';
import {
  addressTileTexts,
  photosLabel,
  type Row,
  reviewUrgency,
  selectedAddressLabel,
  WizardStep,
} from './wizard_steps';
import type { SubmitHost } from './wizard_submit';

const PHOTO = { quality: 80, maxWidth: 1200 };

// The same picture may be picked twice; each pick keeps its own key.
const keys = new WeakMap<PickedImage, number>();
let nextKey = 1;
function photoKey(p: PickedImage): number {
  let k = keys.get(p);
  if (k === undefined) {
    k = nextKey++;
    keys.set(p, k);
  }
  return k;
}

export function StepPage({ host }: { host: SubmitHost }) {
  const m = host.model;
  const c = m.config;
  switch (m.step) {
    case WizardStep.appliance:
      return c ? (
        <SectorChoiceGrid
          title={c.stepTitle}
          subtitle={c.stepSubtitle}
          choices={c.bigChoices}
          chips={c.chipChoices}
          value={m.appliance}
          onChanged={(appliance) => m.set({ appliance })}
        />
      ) : null;
    case WizardStep.applianceText:
      return <ApplianceTextPage m={m} />;
    case WizardStep.industrialPicker:
      return (
        <IndustrialPicker
          categories={c?.industrialCategories ?? []}
          selectedCategory={m.industrialCategory}
          selectedSubItem={m.industrialSubItem}
          onChanged={(industrialCategory, industrialSubItem) => m.set({ industrialCategory, industrialSubItem })}
        />
      );
    case WizardStep.brand:
      return c?.brandPicker ? (
        <BrandLogoGrid
          title="¿Qué marca?"
          subtitle={c.brandPicker.subtitle}
          topBrands={c.brandPicker.topBrands}
          allBrands={c.brandPicker.allBrands}
          value={m.brand}
          onChanged={(brand) => m.set({ brand })}
        />
      ) : null;
    case WizardStep.urgency:
      return <UrgencySelector value={m.urgency} onChanged={(urgency) => m.set({ urgency })} />;
    case WizardStep.details:
      return <DetailsPage m={m} />;
    case WizardStep.applianceDesc:
      return <ApplianceDescPage m={m} />;
    case WizardStep.address:
      return <AddressPage host={host} />;
    default:
      return <ReviewPage m={m} />;
  }
}

function Title({ title, subtitle }: { title: string; subtitle?: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ mb: '16px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
        {title}
      </Box>
      {subtitle && <Box sx={{ fontSize: 13, color: colors.textSecondary, mt: '4px' }}>{subtitle}</Box>}
    </Box>
  );
}

/** A field of the wizard's own: its text lives here, the answer is written on each keystroke without a rebuild. */
function WizardField({
  initial,
  onText,
  label,
  placeholder,
  icon,
  multiline = false,
  capitalize = 'sentences',
  testId,
}: {
  initial: string;
  onText: (t: string) => void;
  label: string;
  placeholder: string;
  icon: ReactNode;
  multiline?: boolean;
  capitalize?: string;
  testId?: string;
}) {
  const [text, setText] = useState(initial);
  return (
    <CampoDeTexto
      label={label}
      placeholder={placeholder}
      value={text}
      multiline={multiline}
      minRows={multiline ? 4 : undefined}
      maxRows={multiline ? 4 : undefined}
      onChange={(e) => {
        setText(e.target.value);
        onText(e.target.value);
      }}
      slotProps={{
        htmlInput: { autoCapitalize: capitalize, 'data-testid': testId },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={multiline ? { alignSelf: 'flex-start', mt: '10px' } : undefined}>
              {icon}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function ApplianceTextPage({ m }: { m: WizardModel }) {
  const colors = useAppColors();
  return (
    <Box>
      <Title title="¿Qué necesitas?" subtitle="Describe brevemente qué aparato o servicio necesitas" />
      {m.serviceTypes.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {m.serviceTypes.map((st) => {
            const id = String(st.id);
            const selected = id === m.serviceTypeId;
            const description = typeof st.description === 'string' ? st.description : '';
            return (
              <ButtonBase
                key={id}
                aria-pressed={selected}
                onClick={() => m.set({ serviceTypeId: id, appliance: String(st.name ?? '') })}
                sx={{
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  gap: '12px',
                  p: '14px',
                  borderRadius: '14px',
                  bgcolor: selected ? 'rgba(207,110,78,0.10)' : colors.cardBg,
                  border: selected ? `2px solid ${colors.naranja}` : `1px solid ${colors.elevatedBg}`,
                }}
              >
                <HandymanRounded sx={{ color: selected ? colors.naranja : colors.textSecondary }} />
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 700 }}>{String(st.name ?? '')}</Box>
                  {description !== '' && <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{description}</Box>}
                </Box>
                {selected && <CheckCircleRounded sx={{ color: colors.naranja }} />}
              </ButtonBase>
            );
          })}
        </Box>
      ) : (
        <WizardField
          initial={m.appliance}
          onText={(appliance) => m.setQuiet({ appliance })}
          label="Tipo de equipo o servicio"
          placeholder="Ej: lavadora, fuga, antena…"
          icon={<HandymanRounded />}
        />
      )}
    </Box>
  );
}

function DetailsPage({ m }: { m: WizardModel }) {
  const colors = useAppColors();
  const summary = [m.appliance, m.brand].filter((t) => t !== '').join(' · ');
  return (
    <Box>
      <Title title="Detalles del problema" subtitle="Cuéntanos qué le pasa exactamente" />
      {summary !== '' && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '10px 12px',
            mb: '14px',
            borderRadius: '12px',
            bgcolor: 'rgba(207,110,78,0.08)',
            border: '1px solid rgba(207,110,78,0.20)',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <CheckCircleRounded sx={{ color: colors.naranja, fontSize: 18 }} />
          {summary}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <WizardField
          initial={m.description}
          onText={(description) => m.setQuiet({ description })}
          label="Descripción del problema *"
          placeholder="Describe qué le pasa: ruidos, fugas, síntomas…"
          icon={<DescriptionRounded />}
          multiline
          testId="descripcion"
        />
        <WizardField
          initial={m.model}
          onText={(model) => m.setQuiet({ model })}
          label="Modelo (opcional)"
          placeholder="Ej: WW90K5410UX"
          icon={<SellRounded />}
          capitalize="none"
        />
      </Box>
      <Photos m={m} removable />
    </Box>
  );
}

function ApplianceDescPage({ m }: { m: WizardModel }) {
  const colors = useAppColors();
  const second = [m.applianceType, m.model].filter((t) => t !== '').join(' · ');
  return (
    <Box>
      <Title title="¿Qué le pasa?" subtitle="Tu equipo registrado" />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px',
          mb: '14px',
          borderRadius: '14px',
          bgcolor: 'rgba(207,110,78,0.08)',
          border: '1px solid rgba(207,110,78,0.20)',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: 'rgba(207,110,78,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KitchenRounded sx={{ color: colors.naranja }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 16, fontWeight: 800 }}>{m.brand || m.applianceType}</Box>
          {second !== '' && <Box sx={{ fontSize: 13, fontWeight: 600, color: colors.textSecondary }}>{second}</Box>}
        </Box>
        <CheckCircleRounded sx={{ color: colors.naranja }} />
      </Box>
      <WizardField
        initial={m.description}
        onText={(description) => m.setQuiet({ description })}
        label="Descripción del problema *"
        placeholder="Describe qué le pasa a tu equipo..."
        icon={<DescriptionRounded />}
        multiline
        testId="descripcion"
      />
      <Photos m={m} removable={false} />
    </Box>
  );
}

function Thumb({ photo }: { photo: PickedImage }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.contentType })),
    [photo],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <Box component="img" src={url} alt="" sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: '12px' }} />
  );
}

function Photos({ m, removable }: { m: WizardModel; removable: boolean }) {
  const colors = useAppColors();
  const pick = (source: ImageSource) => {
    // Started inside the tap, or the browser refuses to open its picker.
    const done = (picked: PickedImage[]) => {
      if (picked.length > 0) m.set({ photos: [...m.photos, ...picked] });
    };
    if (source === 'camera')
      void camera()
        .pickImage('camera', PHOTO)
        .then((p) => done(p ? [p] : []));
    else void camera().pickImages(PHOTO).then(done);
  };
  const showImageSourceSheet = () =>
    void showBottomSheet<void>(
      (close) => (
        <Box sx={{ bgcolor: colors.cardBg, borderTopLeftRadius: '20px', borderTopRightRadius: '20px', py: '12px' }}>
          {(
            [
              ['camera', 'Cámara', <PhotoCameraRounded key="c" sx={{ color: colors.naranja }} />],
              ['gallery', 'Galería', <PhotoLibraryRounded key="g" sx={{ color: colors.naranja }} />],
            ] as const
          ).map(([source, label, icon]) => (
            <ButtonBase
              key={source}
              onClick={() => {
                close();
                pick(source);
              }}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: '16px',
                px: '24px',
                py: '14px',
                fontSize: 15,
                color: colors.textPrimary,
              }}
            >
              {icon}
              {label}
            </ButtonBase>
          ))}
        </Box>
      ),
      { transparent: true, ariaLabel: 'Añadir foto' },
    );
  return (
    <Box sx={{ mt: '18px' }}>
      <Box sx={{ fontSize: 14, fontWeight: 700, color: colors.textSecondary, mb: '8px' }}>Fotos (opcional)</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {m.photos.map((p) => (
          <Box key={photoKey(p)} sx={{ position: 'relative' }} data-testid="foto">
            <Thumb photo={p} />
            {removable && (
              <ButtonBase
                aria-label="Quitar foto"
                onClick={() => m.set({ photos: m.photos.filter((x) => x !== p) })}
                sx={{
                  position: 'absolute',
                  top: 4,
                  right: 4,
                  width: 22,
                  height: 22,
                  borderRadius: '50%',
                  bgcolor: 'rgba(0,0,0,0.6)',
                }}
              >
                <CloseRounded sx={{ fontSize: 14, color: '#FFFFFF' }} />
              </ButtonBase>
            )}
          </Box>
        ))}
        <ButtonBase
          aria-label="Añadir foto"
          onClick={showImageSourceSheet}
          sx={{
            width: 80,
            height: 80,
            borderRadius: '12px',
            border: `1.5px dashed ${colors.elevatedBg}`,
            bgcolor: colors.cardBg,
          }}
        >
          <AddAPhotoRounded sx={{ color: colors.naranja }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

function AddressPage({ host }: { host: SubmitHost }) {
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
    <Box>
      <Title title="¿Dónde es el servicio?" subtitle="Selecciona una dirección guardada" />
      {m.addresses.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {m.addresses.map((row: Row) => {
            const id = String(row.id);
            const selected = id === m.selectedAddressId;
            const t = addressTileTexts(row);
            const Icon = row.is_primary === true ? HomeRounded : LocationOnRounded;
            return (
              <ButtonBase
                key={id}
                aria-pressed={selected}
                onClick={() => m.set({ selectedAddressId: id })}
                sx={{
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  gap: '12px',
                  p: '14px',
                  borderRadius: '14px',
                  bgcolor: selected ? 'rgba(207,110,78,0.10)' : colors.cardBg,
                  border: selected ? `2px solid ${colors.naranja}` : `1px solid ${colors.elevatedBg}`,
                }}
              >
                <Icon sx={{ color: selected ? colors.naranja : colors.textSecondary }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700 }}>{t.title}</Box>
                  {t.line !== null && <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{t.line}</Box>}
                  {t.extra !== null && <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{t.extra}</Box>}
                </Box>
                {selected && <CheckCircleRounded sx={{ color: colors.naranja }} />}
              </ButtonBase>
            );
          })}
        </Box>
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
            sx={{ bgcolor: '#BA5B3C', textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}
          >
            Añadir mi dirección
          </Button>
        </Box>
      )}
    </Box>
  );
}

function ReviewRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '12px',
        bgcolor: colors.cardBg,
      }}
    >
      <Box sx={{ color: colors.naranja, display: 'flex', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 11, color: colors.textSecondary }}>{label}</Box>
        <Box sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Box>
      </Box>
    </Box>
  );
}

function ReviewPage({ m }: { m: WizardModel }) {
  return (
    <Box data-testid="revision">
      <Title title="Confirmar solicitud" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <ReviewRow icon={<CategoryRounded />} label="Aparato / Servicio" value={m.appliance || '—'} />
        {m.brand !== '' && <ReviewRow icon={<BrandingWatermarkRounded />} label="Marca" value={m.brand} />}
        {m.model !== '' && <ReviewRow icon={<SellRounded />} label="Modelo" value={m.model} />}
        <ReviewRow icon={<DescriptionRounded />} label="Problema" value={m.description || '—'} />
        {m.urgency !== '' && (
          <ReviewRow icon={<PriorityHighRounded />} label="Urgencia" value={reviewUrgency(m.urgency)} />
        )}
        <ReviewRow icon={<LocationOnRounded />} label="Dirección" value={selectedAddressLabel(m)} />
        <ReviewRow icon={<PhotoLibraryRounded />} label="Fotos" value={photosLabel(m.photos.length)} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: '10px',
          mt: '14px',
          p: '12px',
          borderRadius: '12px',
          bgcolor: 'rgba(59,130,246,0.08)',
          border: '1px solid rgba(59,130,246,0.20)',
          fontSize: 13,
        }}
      >
        <InfoRounded sx={{ color: '#3B82F6', fontSize: 20 }} />
        Al enviar, el servicio técnico recibirá tu solicitud y te contactará para coordinar la cita.
      </Box>
    </Box>
  );
}
