import { defineBucket, IMAGE_TYPES, segments } from '../../storage/bucket_def';

// Profile pictures under "<user id>/...", each user writing only their own folder.
const ownFolder = (path: string, uid: string | null) => uid !== null && segments(path)[0] === uid;

export default defineBucket({
  name: 'avatars',
  public: true,
  accepts: IMAGE_TYPES,
  fileSizeLimit: 10 * 1024 * 1024,
  read: (path, ctx) => ownFolder(path, ctx.uid),
  write: (path, ctx) => ownFolder(path, ctx.uid),
  remove: (path, ctx) => ownFolder(path, ctx.uid),
});
