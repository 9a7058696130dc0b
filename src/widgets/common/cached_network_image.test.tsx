/*
 * Checks how a cached picture view moves from placeholder to picture or error view, and how often
 * it downloads. Each case renders the view over a fresh cache whose download is a stub, so the
 * cache's lookup and storage run while the network does not. The load and error events of the
 * image are fired by hand, since jsdom does not decode the picture. Object URLs are recorded in
 * two lists emptied before each case, which makes their numbering start at 1 every time.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpError } from '../../backend/errors';
import type { BytesReply, FetchBytes } from '../../backend/http_bytes';
import { MemoryBlobCache } from '../../platform/blob_cache';
import { openSqlJsDatabase } from '../../platform/sqlite';
import { ImageCacheService } from '../../services/image_cache_service';
import { CachedNetworkImage, ImageCacheContext } from './cached_network_image';

const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
/**
 * Two bytes are enough: nothing here decodes them, so the same reply serves as a good picture or a
 * broken one, depending on the event fired afterwards.
 */
const PNG_REPLY: BytesReply = { ok: true, status: 200, bytes: Uint8Array.of(0x89, 0x50), contentType: 'image/png' };

// jsdom has no object URLs; record them instead.
const created: string[] = [];
const revoked: string[] = [];
beforeEach(() => {
  created.length = 0;
  revoked.length = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // The number is taken before the push, so with an empty list the first URL is blob:test/1.
    const url = `blob:test/${created.length + 1}`;
    created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A cache over a real sql.js index whose downloads wait until the test answers them. */
async function cacheWith(download: FetchBytes) {
  const db = await openSqlJsDatabase({ wasmBinary });
  return new ImageCacheService({ db, blobs: new MemoryBlobCache(), download });
}

function deferredDownload() {
  // Does nothing until the download is called, then holds that call's resolver. A second call
  // would replace it, so one helper serves one pending download.
  let answer: (reply: BytesReply) => void = () => {};
  const download = vi.fn<FetchBytes>(
    () =>
      new Promise<BytesReply>((resolve) => {
        answer = resolve;
      }),
  );
  return {
    download,
    async answer(reply: BytesReply) {
      // The request leaves only after the cache has looked in its index.
      await vi.waitFor(() => expect(download).toHaveBeenCalled());
      // The inner name is the variable above, not this method, so there is no recursion. Running
      // it inside act lets the resulting state updates settle before the test goes on.
      await act(async () => answer(reply));
    },
  };
}

function view(cache: ImageCacheService, src: string | null) {
  return render(
    <ImageCacheContext.Provider value={cache}>
      <CachedNetworkImage
        src={src}
        width={64}
        height={64}
        borderRadius={12}
        alt="Foto del aparato"
        placeholder={<span>cargando</span>}
        errorView={<span>sin foto</span>}
        data-testid="foto"
      />
    </ImageCacheContext.Provider>,
  );
}

describe('CachedNetworkImage', () => {
  it('shows the placeholder until the picture is decoded, then the picture', async () => {
    const server = deferredDownload();
    const { unmount } = view(await cacheWith(server.download), 'https://img/a.png');
    expect(screen.getByText('cargando')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();

    await server.answer(PNG_REPLY);
    const img = await screen.findByRole('img', { name: 'Foto del aparato' });
    expect(img).toHaveAttribute('src', 'blob:test/1');
    expect(screen.getByText('cargando')).toBeInTheDocument(); // still decoding

    fireEvent.load(img);
    expect(screen.queryByText('cargando')).toBeNull();
    expect(screen.getByTestId('foto')).toHaveAttribute('data-state', 'loaded');
    expect(getComputedStyle(screen.getByTestId('foto')).borderRadius).toBe('12px');

    unmount();
    // The effect's cleanup releases the URL on unmount. Comparing the whole list also proves it
    // was not released earlier or twice.
    expect(revoked).toEqual(['blob:test/1']);
  });

  // The two rows reach the error state by different routes: the first through a failed cache
  // result, with no image ever rendered, the second through the image's own error event after a
  // successful download.
  it.each([
    [
      'a refused download',
      (s: ReturnType<typeof deferredDownload>) => s.answer({ ok: false, status: 404, error: httpError(404) }),
    ],
    [
      'bytes that are not a picture',
      async (s: ReturnType<typeof deferredDownload>) => {
        await s.answer(PNG_REPLY);
        fireEvent.error(await screen.findByRole('img'));
      },
    ],
  ])('shows the error view for %s', async (_, fail) => {
    const server = deferredDownload();
    view(await cacheWith(server.download), 'https://img/a.png');
    await fail(server);
    expect(await screen.findByText('sin foto')).toBeInTheDocument();
    expect(screen.queryByText('cargando')).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('foto')).toHaveAttribute('data-state', 'error');
  });

  it('shows the error view at once for a missing address, without downloading', async () => {
    const download = vi.fn<FetchBytes>(async () => PNG_REPLY);
    view(await cacheWith(download), null);
    // No waiting is needed: render flushes the effect, which sets the error state for a null
    // address without asking the cache.
    expect(screen.getByText('sin foto')).toBeInTheDocument();
    expect(download).not.toHaveBeenCalled();
  });

  it('a second view of the same address reads the cache', async () => {
    const download = vi.fn<FetchBytes>(async () => PNG_REPLY);
    // Both views must share this instance, as each call to the helper builds a new database and
    // blob store.
    const cache = await cacheWith(download);
    const first = view(cache, 'https://img/a.png');
    fireEvent.load(await screen.findByRole('img'));
    // Removed before the second view appears, so that the next search by role finds a single
    // image.
    first.unmount();

    view(cache, 'https://img/a.png');
    fireEvent.load(await screen.findByRole('img'));
    expect(download).toHaveBeenCalledTimes(1);
  });
});
