import { defineBucket, ownTicket, segments } from '../../storage/bucket_def';

// "<company id>/tickets/<ticket id>/photo_<n>.jpg": new photos of the customer's own ticket, never replaced.
export default defineBucket({
  name: 'ticket-photos',
  public: true,
  write: (path, ctx, exists) => {
    const [org, folder, ticketId] = segments(path);
    const t = folder === 'tickets' ? ownTicket(ctx, ticketId) : undefined;
    return !exists && t !== undefined && t.organization_id === org;
  },
});
