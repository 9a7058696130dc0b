/*
 * Checks the hand-over of links between a source and listeners that come and go. The holder under
 * test gets a fake source that only stores the callback it is given, so a test opens a link by
 * calling open and sees at once whether it was queued or delivered.
 */
import { describe, expect, it } from 'vitest';
import { HeldAppLinks } from './held_app_links';

function holder() {
  let deliver: (url: string) => void = () => {};
  const links = new HeldAppLinks((listener) => {
    deliver = listener;
  });
  // The arrow reads deliver at call time, after the constructor has replaced the empty default.
  return { links, open: (url: string) => deliver(url) };
}

describe('HeldAppLinks', () => {
  it('hands the links opened before anyone listened to the first listener, in order, then the new ones', () => {
    const { links, open } = holder();
    open('raziredud://ticket/1');
    open('raziredud://oferta/2');
    const got: string[] = [];
    links.onAppLink((url) => got.push(url));
    expect(got).toEqual(['raziredud://ticket/1', 'raziredud://oferta/2']);
    open('raziredud://anchor/3');
    expect(got).toEqual(['raziredud://ticket/1', 'raziredud://oferta/2', 'raziredud://anchor/3']);
  });

  it('holds again while nobody listens, and hands a held link over once', () => {
    const { links, open } = holder();
    const first: string[] = [];
    const stop = links.onAppLink((url) => first.push(url));
    // With the only listener gone the next link is queued; the second listener then empties the
    // queue, which leaves the third nothing.
    stop();
    open('raziredud://ticket/9');
    const second: string[] = [];
    links.onAppLink((url) => second.push(url));
    const third: string[] = [];
    links.onAppLink((url) => third.push(url));
    expect([first, second, third]).toEqual([[], ['raziredud://ticket/9'], []]);
  });
});
