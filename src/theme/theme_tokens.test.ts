import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, withOpacity } from './app_theme';
import { themeCssVariables } from './theme_css_variables';

const css = readFileSync(resolve(import.meta.dirname, 'theme_tokens.css'), 'utf8');

function declaredVariables(text: string): Map<string, string> {
  const declared = new Map<string, string>();
  for (const match of text.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) declared.set(match[1], match[2].trim());
  return declared;
}

describe('theme tokens', () => {
  it('declares every light-theme token in the style sheet with the same value', () => {
    const declared = declaredVariables(css);
    for (const [name, value] of Object.entries(themeCssVariables(AppTheme.lightTheme))) {
      // The formatter writes hex colours in lower case.
      expect(declared.get(name)?.toLowerCase(), name).toBe(value.toLowerCase());
    }
  });

  it.each([
    ['#1A1A1A', 0.08, 'rgba(26, 26, 26, 0.08)'],
    ['#E30613', 0.2, 'rgba(227, 6, 19, 0.2)'],
    ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
  ])('writes %s at %s opacity as %s', (hex, opacity, expected) => {
    expect(withOpacity(hex, opacity)).toBe(expected);
  });
});
