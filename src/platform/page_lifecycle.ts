/** The page's moments that may be its last: what must be kept is written then, before the process can go. */
export interface PageLifecycle {
  /** Calls `listener` whenever the page is hidden or left; returns the way to stop. */
  onHidden(listener: () => void): () => void;
}

/** The browser's: `pagehide`, and `visibilitychange` to hidden (a phone switching apps often ends there). */
export const browserPageLifecycle = {
  onHidden(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
} satisfies PageLifecycle;

/** For tests: `hide()` plays the page being hidden. */
export class TestPageLifecycle implements PageLifecycle {
  private readonly listeners = new Set<() => void>();

  onHidden(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hide(): void {
    for (const listener of this.listeners) listener();
  }
}
