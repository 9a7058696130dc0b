import { defineBucket, IMAGE_TYPES, ownTicket, PDF, segments } from '../../storage/bucket_def';

// "<company id>/tickets/<ticket id>/photo_<n>.jpg": new photos of the customer's own ticket, never replaced.
export default defineBucket({
  name: 'ticket-photos',
  public: true,
  // Warranty PDFs of the seed live here too.
  accepts: [...IMAGE_TYPES, PDF],
  fileSizeLimit: 20 * 1024 * 1024,
  write: (path, ctx, exists) => {
    const [org, folder, ticketId] = segments(path);
    const t = folder === 'tickets' ? ownTicket(ctx, ticketId) : undefined;
    return !exists && t !== undefined && t.organization_id === org;
  },
});
