import { defineBucket, ownTicket, PDF, segments } from '../../storage/bucket_def';

// "<company id or unknown>/<ticket id>/proof_<ms>.jpg": a new proof for the customer's own ticket, never replaced.
// Bank receipts are private: read only through signed addresses, by that customer (and the company's service key).
const ownProofFolder = (path: string, ctx: Parameters<typeof ownTicket>[0]) => {
  const [org, ticketId] = segments(path);
  const t = ownTicket(ctx, ticketId);
  return t !== undefined && (t.organization_id === org || (org === 'unknown' && !t.organization_id));
};

export default defineBucket({
  name: 'payment-proofs',
  public: false,
  accepts: ['image/jpeg', 'image/png', PDF],
  fileSizeLimit: 20 * 1024 * 1024,
  read: (path, ctx) => ownProofFolder(path, ctx),
  write: (path, ctx, exists) => !exists && ownProofFolder(path, ctx),
});
