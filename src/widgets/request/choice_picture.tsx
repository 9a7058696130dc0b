// The picture of a choice card: a packaged picture ("asset:" and its path), a web picture, or the fallback when
// there is none or it fails to load. Drawn on the pickers' classes (pickers.css).
import { type ReactNode, useState } from 'react';
import { choicePictureUrl } from '../common/packaged_picture';

export function ChoicePicture({ image, fallback }: { image: string; fallback: ReactNode }) {
  const src = choicePictureUrl(image);
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  if (src === null || state === 'failed') return <div className="pk-imagen">{fallback}</div>;
  return (
    <div className={state === 'loading' ? 'pk-imagen pk-cargando' : 'pk-imagen'}>
      <img src={src} alt="" onLoad={() => setState('ok')} onError={() => setState('failed')} />
    </div>
  );
}
