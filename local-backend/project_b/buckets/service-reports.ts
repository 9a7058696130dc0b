import { defineBucket, PDF, segments } from '../../storage/bucket_def';

// "<company id>/<ticket id>/<document>.pdf", written by the companies; readable (signed addresses) by the customers
// whose tickets they are, including tickets of linked client records.
export default defineBucket({
  name: 'service-reports',
  public: false,
  accepts: [PDF],
  read: (path, ctx) => {
    const [org, ticketId] = segments(path);
    if (ctx.uid === null) return false;
    const ids = ctx.clientIds();
    return ctx.db
      .rows('tickets')
      .some((t) => t.id === ticketId && t.organization_id === org && ids.includes(t.client_id as string));
  },
});
