import { defineBucket, PDF } from '../../storage/bucket_def';

// "<ticket id>/<document>.pdf": the documents a company attaches to a ticket, at public addresses. Only the
// company writes here.
export default defineBucket({
  name: 'ticket-documents',
  public: true,
  accepts: [PDF],
  write: () => false,
});
