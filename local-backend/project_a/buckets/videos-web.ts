import { defineBucket } from '../../storage/bucket_def';

// Project A's explainer videos, public.
export default defineBucket({ name: 'videos-web', public: true, accepts: ['video/mp4'] });
