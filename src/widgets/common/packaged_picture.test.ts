/*
 * Checks the lookup of packaged pictures against real files under src/assets, so renaming or
 * removing the files named in the rows breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { choicePictureUrl, packagedPictureUrl } from './packaged_picture';

describe('packaged pictures', () => {
  it.each([
    ['a shipped picture', 'assets/brand/quelto-logo-oficial.png', true],
    ['with a leading slash', '/assets/images/vehicle_marker.svg', true],
    ['a picture the app does not ship', 'assets/sectors/electrodomesticos.png', false],
    ['outside the assets', 'main.tsx', false],
    ['empty', '', false],
  ])('%s', (_, path, found) => {
    expect(packagedPictureUrl(path) !== null).toBe(found);
  });

  it.each([
    ['asset:assets/brand/quelto-logo-oficial.png', 'packaged'],
    ['asset:assets/sectors/none.png', null],
    ['https://example.test/a.png', 'https://example.test/a.png'],
    ['', null],
  ])('choice picture %j', (image, expected) => {
    const url = choicePictureUrl(image);
    // Only the file name is compared, since the address Vite gives an asset differs between
    // development and a build.
    if (expected === 'packaged') expect(url).toEqual(expect.stringContaining('quelto-logo-oficial'));
    else expect(url).toBe(expected);
  });
});
