/** The two themes a page can show. */
export type AppliedTheme = 'light' | 'dark';

/** The device's light or dark setting, and the page's theme. */
export interface ColorScheme {
  /** Whether the device asks for dark screens now. */
  prefersDark(): boolean;
  /** Calls back on every change of the device's setting; returns the way to stop. */
  onPreferenceChange(listener: (prefersDark: boolean) => void): () => void;
  /** Shows the page in the theme (the style sheet's `[data-theme]`), browser chrome included. */
  apply(theme: AppliedTheme): void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';
/** The browser chrome's colour of each theme: the app bar red by day, the night page by night. */
const THEME_COLORS: Record<AppliedTheme, string> = { light: '#E30613', dark: '#0F1218' };

export function createBrowserColorScheme(): ColorScheme {
  const query = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : undefined;
  return {
    prefersDark: () => query?.matches ?? false,
    onPreferenceChange(listener) {
      if (query === undefined) return () => {};
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
    apply(theme) {
      document.documentElement.dataset.theme = theme;
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLORS[theme]);
    },
  } satisfies ColorScheme;
}

/** A device whose setting a test flips by hand; the applied theme is kept for the test to read. */
export class MemoryColorScheme implements ColorScheme {
  applied: AppliedTheme | undefined;
  private dark: boolean;
  private readonly listeners = new Set<(prefersDark: boolean) => void>();

  constructor(prefersDark = false) {
    this.dark = prefersDark;
  }

  prefersDark(): boolean {
    return this.dark;
  }

  onPreferenceChange(listener: (prefersDark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  apply(theme: AppliedTheme): void {
    this.applied = theme;
  }

  setPrefersDark(dark: boolean): void {
    this.dark = dark;
    for (const listener of this.listeners) listener(dark);
  }
}
