import { defineBucket, PDF } from '../../storage/bucket_def';

// Invoice PDFs as the companies publish them: public addresses, written by the companies only.
export default defineBucket({
  name: 'facturas',
  public: true,
  accepts: [PDF],
  read: () => true,
});
