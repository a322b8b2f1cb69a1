import { NeutralColors, ToneColors } from './app_theme';
import { kebabCase } from './theme_css_variables';

/**
 * Colours for inline styles and icons as the CSS variables of the applied theme, so that a view drawn in the
 * light theme follows the night one too. Canvas drawing and colour arithmetic take the hex values of
 * `app_theme.ts` instead.
 */
function inksOf<Name extends string>(prefix: string, names: Record<Name, string>): Record<Name, string> {
  return Object.fromEntries(
    Object.keys(names).map((name) => [name, `var(${prefix}${kebabCase(name)})`]),
  ) as Record<Name, string>;
}

export const ToneInk = inksOf('--tone-', ToneColors);
export const NeutralInk = inksOf('--color-', NeutralColors);

/** The surface roles of `SurfaceColors`. */
export const SurfaceInk = {
  card: 'var(--surface-card)',
  muted: 'var(--surface-muted)',
  textStrong: 'var(--text-strong)',
  textMuted: 'var(--text-muted)',
  textAccent: 'var(--text-accent)',
  textBrand: 'var(--text-brand)',
  textSuccess: 'var(--text-success)',
  inkRed: 'var(--ink-red)',
} as const;
