import { useState } from 'react';
import animacion from '../../assets/brand/quelto-logo-animacion.webp';
import final from '../../assets/brand/quelto-logo-animacion-final.png';
import { prefersReducedMotion } from '../../platform/system_ui';

/** Height over width of the animated logo and its last frame. */
export const PROPORCION_DEL_LOGO_ANIMADO = 228 / 768;

/**
 * The animated entry logo, `width` wide. With reduced animations, or when the animation cannot be loaded, its last
 * frame is shown instead.
 */
export function LogoAnimadoDeEntrada({ width }: { width: number }) {
  const [fallido, setFallido] = useState(false);
  const quieto = fallido || prefersReducedMotion();
  return (
    <img
      src={quieto ? final : animacion}
      alt="QUELTO"
      data-testid={quieto ? 'logo_fijo' : 'logo_animado'}
      width={width}
      height={width * PROPORCION_DEL_LOGO_ANIMADO}
      draggable={false}
      onError={quieto ? undefined : () => setFallido(true)}
      style={{ display: 'block', width, height: width * PROPORCION_DEL_LOGO_ANIMADO, objectFit: 'contain' }}
    />
  );
}
