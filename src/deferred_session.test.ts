/*
 * Checks DeferredSession against a source driven by hand: the flags of FakeSession are plain
 * mutable fields, so a test changes one silently and then calls notifyListeners itself. The first
 * test covers the moment of attaching, the second what follows it: forwarding, a second attach and
 * disposal.
 */
import { describe, expect, it } from 'vitest';
import { DeferredSession } from './deferred_session';
import { ChangeNotifier } from './utils/change_notifier';

class FakeSession extends ChangeNotifier {
  constructor(
    public isLoggedIn = false,
    public passwordRecovery = false,
  ) {
    super();
  }
}

describe('DeferredSession', () => {
  // The last column is how often the listener runs on attach. Both flags read false before it, so
  // a false/false source changes nothing (0), while (false, true) differs in passwordRecovery (1).
  it.each([
    ['signed out', new FakeSession(), 0],
    ['signed in', new FakeSession(true), 1],
    ['in password recovery', new FakeSession(false, true), 1],
  ])(
    'reads no session until attached, then the source (%s), telling the guard only of a change',
    (_n, source, calls) => {
      const session = new DeferredSession();
      let heard = 0;
      session.addListener(() => heard++);
      expect([session.isLoggedIn, session.passwordRecovery]).toEqual([false, false]);
      session.attach(source);
      expect([session.isLoggedIn, session.passwordRecovery]).toEqual([source.isLoggedIn, source.passwordRecovery]);
      expect(heard).toBe(calls);
    },
  );

  it("forwards the source's changes until disposed, and keeps its first source", () => {
    const session = new DeferredSession();
    const source = new FakeSession();
    let heard = 0;
    session.addListener(() => heard++);
    session.attach(source);
    source.isLoggedIn = true;
    source.notifyListeners();
    expect([session.isLoggedIn, heard]).toEqual([true, 1]);
    // This second source is signed out, so had it replaced the first, isLoggedIn would now read
    // false.
    session.attach(new FakeSession(false));
    expect(session.isLoggedIn).toBe(true);
    session.dispose();
    source.notifyListeners();
    expect(heard).toBe(1);
    expect(source.hasListeners).toBe(false);
  });
});
