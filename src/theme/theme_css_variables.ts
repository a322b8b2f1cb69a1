/*
 * Flattens a theme object into one record of CSS custom properties, ready to be set as strings.
 * Brand colours come from constants and stay the same whichever theme is passed; the other values
 * are read from the argument. Most names are written out by hand, while the neutral and tone
 * palettes get theirs from their keys through the kebab-case conversion. That conversion is
 * exported because the inline-style inks build their `var(...)` references with it, so both sides
 * must keep spelling a name the same way.
 */
import { BrandColors, type ThemeTokens } from './app_theme';

/** The CSS custom properties that carry a theme's tokens into the style sheets, by property name. */
export function themeCssVariables(theme: ThemeTokens): Record<string, string> {
  const scheme = theme.colorScheme;
  const field = theme.inputDecoration;
  // Builds a whole border shorthand, so width and colour travel in one variable: width 2 with
  // `#E30613` gives `2px solid #E30613`.
  const border = (value: { color: string; width: number }) => `${value.width}px solid ${value.color}`;
  // Order matters here, because a later entry replaces an earlier one of the same name. A neutral
  // whose converted key equals a brand name above it wins over that brand colour, and a scheme
  // entry below the spreads wins over a neutral. Numbers become strings on the way: lengths gain
  // `px`, weights stay unitless.
  return {
    '--color-brand-red': BrandColors.red,
    '--color-deep-red': BrandColors.deepRed,
    '--color-maroon': BrandColors.maroon,
    '--color-near-black': BrandColors.nearBlack,
    '--color-navy-drawer': BrandColors.navyDrawer,
    '--color-navy-hero': BrandColors.navyHero,
    '--color-navy-gradient-start': BrandColors.navyGradientStart,
    // The grey of labels, hints and icons is the scheme's on-surface variant: 0xFF757575 by day.
    '--color-grey': scheme.onSurfaceVariant,
    '--color-field-fill': BrandColors.fieldFill,
    '--color-success': BrandColors.success,
    '--color-success-dark': BrandColors.successDark,
    '--color-white': BrandColors.white,
    ...prefixed('--color-', theme.neutrals),
    ...prefixed('--tone-', theme.tones),
    '--color-primary': scheme.primary,
    '--color-on-primary': scheme.onPrimary,
    '--color-primary-container': scheme.primaryContainer,
    '--color-on-primary-container': scheme.onPrimaryContainer,
    '--color-secondary': scheme.secondary,
    '--color-on-secondary': scheme.onSecondary,
    '--color-secondary-container': scheme.secondaryContainer,
    '--color-on-secondary-container': scheme.onSecondaryContainer,
    '--color-tertiary': scheme.tertiary,
    '--color-on-tertiary': scheme.onTertiary,
    '--color-error': scheme.error,
    '--color-on-error': scheme.onError,
    '--color-surface': scheme.surface,
    '--color-on-surface': scheme.onSurface,
    '--color-surface-container-highest': scheme.surfaceContainerHighest,
    '--color-on-surface-variant': scheme.onSurfaceVariant,
    '--color-outline': scheme.outline,
    '--app-bar-background': theme.appBar.background,
    '--app-bar-foreground': theme.appBar.foreground,
    '--fab-background': theme.floatingActionButton.background,
    '--fab-foreground': theme.floatingActionButton.foreground,
    '--button-background': theme.raisedButton.background,
    '--button-foreground': theme.raisedButton.foreground,
    '--text-cursor': theme.textSelection.cursor,
    '--text-selection': theme.textSelection.selection,
    '--screen-background': theme.scaffoldBackground,
    '--field-radius': `${field.cornerRadius}px`,
    '--field-border': border(field.enabledBorder),
    '--field-border-focused': border(field.focusedBorder),
    '--field-border-error': border(field.errorBorder),
    '--field-border-focused-error': border(field.focusedErrorBorder),
    '--field-border-disabled': border(field.disabledBorder),
    '--field-label-color': field.label.color,
    '--field-label-weight': String(field.label.weight),
    '--field-floating-label-color': field.floatingLabel.color,
    '--field-floating-label-weight': String(field.floatingLabel.weight),
    '--field-hint-color': field.hint.color,
    '--field-hint-weight': String(field.hint.weight),
    '--field-error-color': field.error.color,
    '--field-error-weight': String(field.error.weight),
    '--field-icon-color': field.iconColor,
    '--field-fill': field.fillColor,
    '--field-padding-x': `${field.contentPadding.horizontal}px`,
    '--field-padding-y': `${field.contentPadding.vertical}px`,
    '--color-page-background': theme.surfaces.pageBackground,
    '--surface-card': theme.surfaces.card,
    '--surface-muted': theme.surfaces.muted,
    '--surface-border': theme.surfaces.border,
    '--text-strong': theme.surfaces.textStrong,
    '--text-muted': theme.surfaces.textMuted,
    '--text-accent': theme.surfaces.textAccent,
    '--text-brand': theme.surfaces.textBrand,
    '--text-success': theme.surfaces.textSuccess,
    '--ink-red': theme.surfaces.inkRed,
  };
}

/** `{ green500: x }` as `{ '--tone-green-500': x }`. */
function prefixed(prefix: string, colors: Readonly<Record<string, string>>): Record<string, string> {
  // A new palette key becomes a new variable with no edit here, but renaming a key renames its
  // variable, and the style sheets must follow.
  return Object.fromEntries(
    Object.entries(colors).map(([name, value]) => [`${prefix}${kebabCase(name)}`, value]),
  );
}

export function kebabCase(name: string): string {
  // A hyphen goes after a lower-case letter that precedes a capital or digit, and after a digit
  // that precedes a capital. The lookahead leaves the next character unconsumed, so it can start a
  // match itself: `a1B` becomes `a-1-b`. The group that did not match inserts nothing. Runs of
  // digits or capitals stay together, as in `green500` to `green-500`.
  return name.replace(/([a-z])(?=[A-Z0-9])|([0-9])(?=[A-Z])/g, '$1$2-').toLowerCase();
}
