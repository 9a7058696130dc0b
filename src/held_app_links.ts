// Links the system opens while the link service's code is still on its way (it loads after the first page) are
// held here and handed to it, in order, when it listens; a link tapped during start-up is not lost.
import { onAppLink } from './platform/app_links';

type LinkListener = (url: string) => void;

export class HeldAppLinks {
  private held: string[] = [];
  private readonly listeners = new Set<LinkListener>();

  constructor(source: (listener: LinkListener) => unknown) {
    source((url) => {
      if (this.listeners.size === 0) this.held.push(url);
      else for (const l of [...this.listeners]) l(url);
    });
  }

  /** As the platform's `onAppLink`, with the links held while nobody listened delivered first. */
  onAppLink(listener: LinkListener): () => void {
    this.listeners.add(listener);
    const held = this.held;
    this.held = [];
    for (const url of held) listener(url);
    return () => this.listeners.delete(listener);
  }
}

let shared: HeldAppLinks | null = null;

/** The app's one holder, listening from its first call (at start-up) on. */
export function heldAppLinks(): HeldAppLinks {
  shared ??= new HeldAppLinks(onAppLink);
  return shared;
}
