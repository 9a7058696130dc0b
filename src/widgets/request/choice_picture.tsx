// The picture of a choice card: a packaged picture ("asset:" and its path), a web picture, or the fallback when
// there is none or it fails to load.
import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { choicePictureUrl } from '../common/packaged_picture';

export function ChoicePicture({ image, fallback }: { image: string; fallback: ReactNode }) {
  const colors = useAppColors();
  const src = choicePictureUrl(image);
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  if (src === null || state === 'failed') return <Box sx={{ position: 'absolute', inset: 0 }}>{fallback}</Box>;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: state === 'loading' ? colors.elevatedBg : undefined }}>
      <Box
        component="img"
        src={src}
        alt=""
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
