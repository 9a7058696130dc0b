// The wizard's photos: the row of thumbnails with add and remove, and the source chooser.
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useMemo } from 'react';
import { camera, type ImageSource, type PickedImage } from '../../platform/camera';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { showBottomSheet } from '../../widgets/overlays/overlays';
import type { WizardModel } from './wizard_model';

/**
 * Draws the request's photos as thumbnails with an add button, and lets the customer take one with
 * the camera or choose several from the gallery. The list lives in the model: a pick or a removal
 * hands m.set a new array, which tells the listeners to redraw. Module-level keys give each picked
 * object a stable identity in the list, and each thumbnail holds a blob URL for as long as it
 * shows its photo.
 */
const PHOTO = { quality: 80, maxWidth: 1200 };

// The same picture may be picked twice; each pick keeps its own key.
const keys = new WeakMap<PickedImage, number>();

let nextKey = 1;

/**
 * The first photo drawn gets 1, the next 2; removing the first leaves the second with key 2, so
 * React keeps its Thumb and blob URL instead of building them again. The map is weak, so it does
 * not keep a removed photo's bytes in memory.
 */
function photoKey(p: PickedImage): number {
  let k = keys.get(p);
  if (k === undefined) {
    k = nextKey++;
    keys.set(p, k);
  }
  return k;
}

function Thumb({ photo }: { photo: PickedImage }) {
  // Tied to the photo object, so a redraw of the page reuses the URL instead of making another
  // blob each time.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.contentType })),
    [photo],
  );
  // Runs when the URL changes or the thumbnail goes away; a blob URL holds on to its bytes until
  // it is revoked.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <Box component="img" src={url} alt="" sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: '12px' }} />
  );
}

export function Photos({ m, removable }: { m: WizardModel; removable: boolean }) {
  const colors = useAppColors();
  const pick = (source: ImageSource) => {
    // Started inside the tap, or the browser refuses to open its picker.
    const done = (picked: PickedImage[]) => {
      // Reads m.photos when the pick finishes, so photos changed while the picker was open are
      // kept: 2 held and 3 picked give 5. An empty pick notifies nobody.
      if (picked.length > 0) m.set({ photos: [...m.photos, ...picked] });
    };
    // The camera yields one picture or nothing, so its result is wrapped as a list to share done
    // with the gallery, which can yield several.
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
                <CloseRounded sx={{ fontSize: 14, color: Paleta.blanco }} />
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
