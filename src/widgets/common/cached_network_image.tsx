import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import Box from '@mui/material/Box';
import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { ImageCacheService } from '../../services/image_cache_service';

/** Lets a subtree (or a test) use its own cache instead of the app's. */
export const ImageCacheContext = createContext<ImageCacheService | null>(null);

export interface CachedNetworkImageProps {
  src: string | null | undefined;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  /** Shown until the picture is decoded; an empty box by default. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be downloaded or decoded; a broken-image mark by default. */
  errorView?: ReactNode;
  /** A number is in px. */
  borderRadius?: number | string;
  alt?: string;
  /** Decodes a wider picture at this width, so a thumbnail does not hold the full picture in memory. */
  decodeWidth?: number;
  'data-testid'?: string;
}

type Phase = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'error' };

export function CachedNetworkImage({
  src,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorView,
  borderRadius,
  alt = '',
  decodeWidth,
  'data-testid': testId,
}: CachedNetworkImageProps) {
  const cache = useContext(ImageCacheContext) ?? ImageCacheService.shared();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [decoded, setDecoded] = useState(false);

  useEffect(() => {
    setDecoded(false);
    if (!src) {
      setPhase({ kind: 'error' });
      return;
    }
    setPhase({ kind: 'loading' });
    let live = true;
    let objectUrl: string | null = null;
    cache.load(src).then(async (result) => {
      if (!live) return;
      if (!result.ok) {
        setPhase({ kind: 'error' });
        return;
      }
      const blob = new Blob([result.bytes as BlobPart], { type: result.contentType });
      const shown = decodeWidth ? await reducida(blob, decodeWidth) : blob;
      if (!live) return;
      objectUrl = URL.createObjectURL(shown);
      setPhase({ kind: 'ready', url: objectUrl });
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, cache, decodeWidth]);

  const failed = phase.kind === 'error';
  return (
    <Box
      data-testid={testId}
      data-state={failed ? 'error' : decoded ? 'loaded' : 'loading'}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width,
        height,
        // sx would scale a bare number by the theme's radius unit.
        borderRadius: typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius,
        flexShrink: 0,
      }}
    >
      {failed ? (
        (errorView ?? <DefaultErrorView />)
      ) : (
        <>
          {!decoded && (placeholder ?? null)}
          {phase.kind === 'ready' && (
            <Box
              component="img"
              src={phase.url}
              alt={alt}
              draggable={false}
              onLoad={() => setDecoded(true)}
              onError={() => setPhase({ kind: 'error' })}
              sx={{
                // Laid over the placeholder while decoding, then in the flow so an unsized box takes its size.
                position: decoded ? 'static' : 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: fit,
                display: 'block',
                opacity: decoded ? 1 : 0,
                transition: 'opacity 300ms ease-out',
              }}
            />
          )}
        </>
      )}
    </Box>
  );
}

function DefaultErrorView() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'text.secondary',
      }}
    >
      <BrokenImageRounded fontSize="small" />
    </Box>
  );
}

/** The picture scaled down to `width` when it is wider; the picture itself where the browser cannot scale it. */
async function reducida(blob: Blob, width: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return blob;
  try {
    const full = await createImageBitmap(blob);
    if (full.width <= width) {
      full.close();
      return blob;
    }
    const height = Math.max(1, Math.round((full.height * width) / full.width));
    full.close();
    const small = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')?.drawImage(small, 0, 0);
    small.close();
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } catch {
    return blob;
  }
}
