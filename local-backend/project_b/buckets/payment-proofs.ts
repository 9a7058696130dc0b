import { defineBucket, ownTicket, segments } from '../../storage/bucket_def';

// "<company id or unknown>/<ticket id>/proof_<ms>.jpg": a new proof for the customer's own ticket.
export default defineBucket({
  name: 'payment-proofs',
  public: true,
  write: (path, ctx, exists) => {
    const [org, ticketId] = segments(path);
    const t = ownTicket(ctx, ticketId);
    return !exists && t !== undefined && (t.organization_id === org || (org === 'unknown' && !t.organization_id));
  },
});
