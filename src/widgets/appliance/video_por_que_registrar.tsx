// The card that opens the short video on why to register appliances, and its full-screen player. The player is
// a full-screen overlay so it lies above the appliance form's sheet; the system back closes it.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { showAppDialog } from '../overlays/overlays';

/**
 * One text for three places: the card, the heading of the player and the accessible name of the
 * dialog.
 */
export const TITULO_VIDEO = '¿Por qué registrar tus aparatos?';
/**
 * Takes the place of both the spinner and the player once the video element reports an error.
 */
export const ERROR_VIDEO = 'No se ha podido cargar el vídeo. Revisa tu conexión e inténtalo otra vez.';

/**
 * The flag picks between two separate recordings. The base address is read from the configuration
 * at each call, so the configuration must be in place before the card is tapped, not when the
 * module loads.
 */
export function urlVideoPorQueRegistrar(pro: boolean): string {
  const file = pro ? 'por-que-registrar-aparatos-pro-v1.mp4' : 'por-que-registrar-aparatos-v1.mp4';
  return `${config().projectAUrl}/storage/v1/object/public/videos-web/${file}`;
}

/**
 * Returns the dialog's promise, which settles on closing and carries no value. `close` is wrapped
 * in a function without arguments because the back button calls `onClose` with its click event,
 * which would otherwise be passed on as the result.
 */
export function abrirPantallaVideo(url: string) {
  return showAppDialog<void>((close) => <PantallaVideo url={url} onClose={() => close()} />, {
    fullScreen: true,
    background: Paleta.negro,
    ariaLabel: TITULO_VIDEO,
  });
}

/**
 * `pro` selects the recording and the line under the title together, so the two must be changed as
 * a pair. Nothing waits for the player to close, hence the `void`.
 */
export function TarjetaVideoPorQueRegistrar({ pro }: { pro: boolean }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={() => void abrirPantallaVideo(urlVideoPorQueRegistrar(pro))}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.25,
        borderRadius: '14px',
        border: `1px solid ${colors.elevatedBg}`,
        bgcolor: colors.cardBg,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 44,
          borderRadius: '10px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          // A warm stock backdrop under a dark veil.
          background: `linear-gradient(rgba(0,0,0,0.45), rgba(0,0,0,0.45)), linear-gradient(135deg, ${Paleta.marca}, ${Paleta.marronMarca})`,
        }}
      >
        <PlayArrowRounded sx={{ color: Paleta.blanco }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: colors.textPrimary }}>{TITULO_VIDEO}</Typography>
        <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>
          {pro ? 'Las ventajas para tus propiedades · 45 s' : 'Te lo contamos en 45 segundos'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows one of three faces: a spinner until the metadata arrives, then the picture with its
 * slider, or the error text. The video element is mounted in all three and merely hidden, since it
 * has to be loading for its events to end the wait.
 */
export function PantallaVideo({ url, onClose }: { url: string; onClose: () => void }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const [error, setError] = useState(false);
  // Becomes true with the metadata, when size and length are known, and not when the whole file is
  // in.
  const [listo, setListo] = useState(false);
  // Follows the element's own play and pause events instead of the taps, so the icon is right even
  // when playback starts or stops without one.
  const [playing, setPlaying] = useState(false);
  // Width divided by height. The square is a placeholder until the real size is known.
  const [aspect, setAspect] = useState(1);
  const [pos, setPos] = useState(0);
  // In seconds; 0 stands for an unknown length, in which case the slider falls back to a range of
  // 0 to 1.
  const [dur, setDur] = useState(0);

  // The element is copied into `v` at mount because React has already cleared the ref by the time
  // this cleanup runs on unmount.
  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    return () => {
      // Stop the download too, not only the sound.
      v.pause();
      // The attribute has to go before `load()`. With no source left, `load()` resets the element
      // and drops the transfer; called the other way round it would begin fetching the same file
      // again.
      v.removeAttribute('src');
      v.load();
    };
  }, []);

  return (
    <Box sx={{ bgcolor: Paleta.negro, color: Paleta.blanco, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56, flexShrink: 0 }}>
        <IconButton aria-label="Atrás" onClick={onClose} sx={{ color: Paleta.blanco }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography sx={{ fontWeight: 600, fontSize: 18 }}>{TITULO_VIDEO}</Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 0, minHeight: 0 }}>
        {error && (
          <Typography sx={{ color: 'rgba(255,255,255,0.7)', textAlign: 'center', px: 4 }}>{ERROR_VIDEO}</Typography>
        )}
        {!error && !listo && <CircularProgress sx={{ color: Paleta.blanco }} />}
        <Box sx={{ width: '100%', display: !error && listo ? 'block' : 'none' }}>
          <Box
            sx={{ position: 'relative', width: '100%', aspectRatio: String(aspect) }}
            onClick={() => {
              // Asks the element whether it is paused instead of trusting `playing`, which only
              // catches up after an event and a render. A refused `play()` is swallowed: the video
              // stays paused and the play icon remains as the invitation to tap.
              const v = ref.current;
              if (!v) return;
              if (v.paused) void v.play().catch(() => {});
              else v.pause();
            }}
          >
            {/* biome-ignore lint/a11y/useMediaCaption: the explainer has no caption track */}
            <video
              ref={ref}
              src={url}
              playsInline
              preload="auto"
              data-testid="video_por_que_registrar"
              style={{ width: '100%', height: '100%', display: 'block' }}
              onLoadedMetadata={(e) => {
                const v = e.currentTarget;
                // A video of 1280 by 720 gives about 1.78, and the box takes that shape. If either
                // side is 0 the ratio stays 1, which avoids a division by zero.
                setAspect(v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1);
                // The element may report NaN or Infinity as its length, neither of which can serve
                // as the end of a slider, so both are stored as 0.
                setDur(Number.isFinite(v.duration) ? v.duration : 0);
                setListo(true);
                // Tries to start without a further tap. Browsers may reject this, and then the
                // viewer starts it by tapping the picture.
                void v.play().catch(() => {});
              }}
              onError={() => setError(true)}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              onTimeUpdate={(e) => setPos(e.currentTarget.currentTime)}
            />
            {!playing && (
              <PlayArrowRounded
                sx={{
                  position: 'absolute',
                  inset: 0,
                  m: 'auto',
                  fontSize: 72,
                  color: 'rgba(255,255,255,0.7)',
                  pointerEvents: 'none',
                }}
              />
            )}
          </Box>
          <Slider
            aria-label="Posición del vídeo"
            size="small"
            min={0}
            max={dur > 0 ? dur : 1}
            step={0.1}
            value={Math.min(pos, dur > 0 ? dur : 1)}
            onChange={(_, value) => {
              // The slider's type also allows an array of values, hence the number check. Only the
              // element is moved; the `timeupdate` that follows the seek updates `pos` and with it
              // the thumb. With a length of 45 the range is 0 to 45 in steps of 0.1, and `pos` is
              // capped at the end so the thumb cannot leave the track.
              const v = ref.current;
              if (v && typeof value === 'number') v.currentTime = value;
            }}
            sx={{ color: Paleta.blanco, mx: 2, width: 'calc(100% - 32px)' }}
          />
        </Box>
      </Box>
    </Box>
  );
}
