import { defineBucket, IMAGE_TYPES, segments } from '../../storage/bucket_def';

// Appliance pictures: new objects at the top level or under "clientes/<user id>/", never replaced; images only.
export default defineBucket({
  name: 'appliance-labels',
  public: true,
  accepts: IMAGE_TYPES,
  fileSizeLimit: 20 * 1024 * 1024,
  write: (path, ctx, exists) => {
    if (exists || ctx.uid === null) return false;
    const s = segments(path);
    return s.length === 1 || (s.length === 3 && s[0] === 'clientes' && s[1] === ctx.uid);
  },
});
