/*
 * Checks the two steps of reading an object name separately: `decodeSegments` on raw paths,
 * `objectNameProblem` on decoded names. Refusals are compared only as null or not, so the wording
 * may change freely.
 */
import { describe, expect, it } from 'vitest';
import { decodeSegments, objectNameProblem } from './object_name';

describe('objectNameProblem', () => {
  // The limit counts UTF-8 bytes: 2 + 1022 is exactly 1024 and passes, while 512 "ñ" take 1024
  // bytes by themselves.
  it.each([
    ['uid/avatar.jpg', false],
    ['a/b/c/photo_0.jpg', false],
    ['uid/foto con espacios ñ.jpg', false],
    ['uid/😀.png', false],
    ['', true],
    ['uid//a.png', true],
    ['/uid/a.png', true],
    ['uid/a.png/', true],
    ['uid/./a.png', true],
    ['uid/../other/a.png', true],
    ['..', true],
    ['uid\\..\\other\\a.png', true],
    ['uid/a\u0000.png', true],
    ['uid/a\u001f.png', true],
    ['uid/a\u007f.png', true],
    ['uid/a\ud800.png', true],
    [`uid/${'a'.repeat(1021)}`, true],
    [`u/${'a'.repeat(1022)}`, false],
    [`u/${'ñ'.repeat(512)}`, true],
  ])('%j refused: %s', (name, refused) => {
    expect(objectNameProblem(name) !== null).toBe(refused);
  });
});

describe('decodeSegments', () => {
  it.each([
    ['a/b%2Fc', ['a', 'b/c']],
    ['%2e%2e/x', ['..', 'x']],
    ['a/%E0%A4%A', null],
    ['%', null],
  ])('%s', (raw, out) => {
    expect(decodeSegments(raw)).toEqual(out);
  });
});
