/** The session history the navigator keeps in step with its stack, so that the back action pops. */
export interface NavigationHistory {
  /** The state of the current entry. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Moves through the entries; the move completes later, with a pop event. */
  go(delta: number): void;
  /** Called after every move, by the user or by `go`; returns the unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** `window.history` and its `popstate` event; the address stays as it is. */
export function browserHistory(): NavigationHistory {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state) => window.history.pushState(state, ''),
    replaceState: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const listener = (event: PopStateEvent) => onPop(event.state);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  } satisfies NavigationHistory;
}

/**
 * An in-memory session history that behaves like the browser's: `go` outside the entries does nothing,
 * a push drops the forward entries, and moves complete on a later macrotask.
 */
export class MemoryHistory implements NavigationHistory {
  private entries: unknown[] = [null];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  /** The entries, oldest first, and which one is current. */
  get snapshot(): { entries: unknown[]; index: number } {
    return { entries: [...this.entries], index: this.index };
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    setTimeout(() => {
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.state);
    }, 0);
  }

  /** The user's back action. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
}
