// The session as the router's guard reads it while the sign-in service's code is still on its way (a launch on the
// splash does not wait for it): no session until the service is there, then the service's, changes included.

/** What the guard reads of a session. */
export interface SessionView {
  readonly isLoggedIn: boolean;
  readonly passwordRecovery: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export class DeferredSession implements SessionView {
  private source: SessionView | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly forward = () => {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l();
  };

  get isLoggedIn(): boolean {
    return this.source?.isLoggedIn ?? false;
  }

  get passwordRecovery(): boolean {
    return this.source?.passwordRecovery ?? false;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** From now on the session is `source`'s; the listeners hear of it only when that changes what they read. */
  attach(source: SessionView): void {
    if (this.source) return;
    const before = [this.isLoggedIn, this.passwordRecovery];
    this.source = source;
    source.addListener(this.forward);
    if (before[0] !== this.isLoggedIn || before[1] !== this.passwordRecovery) this.forward();
  }

  dispose(): void {
    this.source?.removeListener(this.forward);
    this.listeners.clear();
  }
}
