/*
 * Runs the storage service end to end: a local backend is started once, two seeded people are
 * signed in through supabase-js, and the tests go over HTTP through those clients or plain fetch.
 * The tests share that backend and its stored objects, so the first one removes the avatar it
 * uploads, while the invoice read by the next two is there from the start. One client stands for
 * the person the rules admit, the other for someone they must refuse.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS } from '../seed/demo_ids';
import { startSignedIn } from '../test_helpers';

let b: LocalBackend;
let demo: SupabaseClient;
let second: SupabaseClient;
beforeAll(async () => {
  [b, demo, second] = await startSignedIn(DEMO_EMAILS.demo, DEMO_EMAILS.second);
});
afterAll(() => b.stop());

const invoice = `${DEMO_COMPANIES.electrodomesticos}/${DEMO_TICKETS.pagado}/invoice_${DEMO_TICKETS.pagado}.pdf`;

describe('storage', () => {
  it('uploads to a public bucket, refuses a second upload without upsert, replaces with it, keeps the type', async () => {
    const path = `${DEMO_USERS.demo}/avatar.jpg`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const first = await demo.storage.from('avatars').upload(path, bytes, { contentType: 'image/jpeg' });
    expect(first.error).toBeNull();
    expect(first.data?.fullPath).toBe(`avatars/${path}`);
    const again = await demo.storage.from('avatars').upload(path, bytes, { contentType: 'image/jpeg' });
    expect(again.error).not.toBeNull();
    const blob = new Blob([new Uint8Array([9, 9])], { type: 'image/png' });
    // A typed array goes out as a raw body, but supabase-js wraps a Blob in a multipart form, so
    // this call also covers the form branch of upload and takes the type from the Blob.
    expect((await demo.storage.from('avatars').upload(path, blob, { upsert: true })).error).toBeNull();
    const url = demo.storage.from('avatars').getPublicUrl(path).data.publicUrl;
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([9, 9]);
    // With upsert set, the object already being there is no ground for a refusal.
    const other = await second.storage.from('avatars').upload(path, bytes, { upsert: true });
    expect(other.error).not.toBeNull();
    const removed = await demo.storage.from('avatars').remove([path]);
    expect(removed.data?.length).toBe(1);
    expect((await fetch(url)).status).toBe(404);
  });

  it('signs a private object for its owner only, and the signed address stops working after it expires', async () => {
    const refused = await second.storage.from('service-reports').createSignedUrl(invoice, 60);
    expect(refused.error).not.toBeNull();
    const { data, error } = await demo.storage.from('service-reports').createSignedUrl(invoice, 3);
    expect(error).toBeNull();
    const ok = await fetch(data!.signedUrl);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('application/pdf');
    expect((await ok.text()).startsWith('%PDF')).toBe(true);
    // A bucket that is not public answers 404 on the public route even though the object exists.
    expect((await fetch(`${b.projectB.url}/storage/v1/object/public/service-reports/${invoice}`)).status).toBe(404);
    // Expiry is whole seconds: three leave room for a busy machine before the first fetch.
    await new Promise((r) => setTimeout(r, 4100));
    const expired = await fetch(data!.signedUrl);
    expect(expired.status).toBe(400);
    expect((await expired.json()).error).toBe('InvalidJWT');
  }, 15_000);

  it('downloads with the owner’s token and serves byte ranges', async () => {
    const dl = await demo.storage.from('service-reports').download(invoice);
    expect(dl.error).toBeNull();
    expect(dl.data?.type).toBe('application/pdf');
    const { data } = await demo.storage.from('service-reports').createSignedUrl(invoice, 60);
    // Both ends of a byte range count, so 0-3 is four bytes, the length of %PDF.
    const part = await fetch(data!.signedUrl, { headers: { Range: 'bytes=0-3' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('%PDF');
  });

  it('lets a customer add photos only to an own ticket’s folder', async () => {
    const mine = `${DEMO_COMPANIES.electrodomesticos}/tickets/${DEMO_TICKETS.solicitado}/photo_0.jpg`;
    expect(
      (await demo.storage.from('ticket-photos').upload(mine, new Uint8Array([1]), { contentType: 'image/jpeg' })).error,
    ).toBeNull();
    // Same folder and type as the accepted upload, but a new file name, so a duplicate cannot be
    // what causes the error.
    expect(
      (
        await second.storage
          .from('ticket-photos')
          .upload(mine.replace('photo_0', 'photo_1'), new Uint8Array([1]), { contentType: 'image/jpeg' })
      ).error,
    ).not.toBeNull();
  });
});
