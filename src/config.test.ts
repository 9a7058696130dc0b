/*
 * Checks how addresses in the build settings are resolved, first through the resolver alone and
 * then through a whole settings record. The page origin is passed in as an argument, so the
 * results don't depend on a `location` global. The second block shows which settings go through
 * the resolver and which are only trimmed text.
 */
import { describe, expect, it } from 'vitest';
import { readConfig, resolveAddress } from './config';

describe('resolveAddress', () => {
  it.each([
    ['a path on the page origin', '/stand-in/b', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000/stand-in/b'],
    ['the origin itself', '/', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['trailing slashes dropped', '/map/', 'http://127.0.0.1:4000/', 'http://127.0.0.1:4000/map'],
    ['a full address kept', 'https://b.example.com', 'http://127.0.0.1:4000', 'https://b.example.com'],
    ['a protocol-relative address kept', '//b.example.com', 'http://127.0.0.1:4000', '//b.example.com'],
    ['a path with no page kept', '/stand-in/b', undefined, '/stand-in/b'],
    ['empty stays empty', '', 'http://127.0.0.1:4000', ''],
  ])('%s', (_, value, origin, expected) => {
    expect(resolveAddress(value, origin)).toBe(expected);
  });
});

describe('readConfig', () => {
  it('reads the addresses against the page origin and leaves keys and names alone', () => {
    const c = readConfig(
      {
        VITE_PROJECT_B_URL: '/stand-in/b',
        VITE_PROJECT_A_URL: 'https://a.example.com',
        VITE_SERVICES_URL: '/stand-in/services',
        VITE_MAP_BASE_URL: '/stand-in/services/map',
        VITE_STICKER_WEB_BASE_URL: '/',
        VITE_PROJECT_B_ANON_KEY: '/not-an-address',
        VITE_OPERATOR_NAME: ' QUELTO ',
      },
      'http://127.0.0.1:4000',
    );
    expect(c.projectBUrl).toBe('http://127.0.0.1:4000/stand-in/b');
    expect(c.projectAUrl).toBe('https://a.example.com');
    expect(c.servicesUrl).toBe('http://127.0.0.1:4000/stand-in/services');
    expect(c.mapBaseUrl).toBe('http://127.0.0.1:4000/stand-in/services/map');
    expect(c.stickerWebBaseUrl).toBe('http://127.0.0.1:4000');
    // The leading slash makes this value look like a path; it stays unchanged because keys are
    // read as plain text.
    expect(c.projectBAnonKey).toBe('/not-an-address');
    expect(c.operator.name).toBe('QUELTO');
  });
});
