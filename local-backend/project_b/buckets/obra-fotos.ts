import { defineBucket, IMAGE_TYPES } from '../../storage/bucket_def';

// "<work id>/<name>": the photos companies take of a work, served at their public address to the work's customer
// and its link holders (work ids are random and reach nobody else). Customers write nothing here.
export default defineBucket({
  name: 'obra-fotos',
  public: true,
  accepts: IMAGE_TYPES,
});
