/*
 * Seeds three photo rows for one work, dated from eight days ago to yesterday.
 */
import { DEMO_OBRAS as O } from '../demo_ids';

/**
 * The file name must match an object stored under the same work's folder in obra-fotos.
 */
const url = (name: string) => `/storage/v1/object/public/obra-fotos/${O.aerotermia}/${name}`;

export default [
  { obra_id: O.aerotermia, photo_url: url('antes.png'), photo_type: 'antes', created_at: '@now-8d' },
  {
    obra_id: O.aerotermia,
    photo_url: url('bancada.png'),
    photo_type: 'progreso',
    ai_description: 'Bancada de hormigón nivelada con cuatro soportes antivibratorios.',
    created_at: '@now-7d',
  },
  { obra_id: O.aerotermia, photo_url: url('patio.png'), photo_type: 'otro', created_at: '@now-1d' },
];
