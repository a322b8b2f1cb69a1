/*
 * Holds the hand-kept style sheet and the theme objects together: the sheet is read as text, its
 * declarations are parsed into maps, and these are compared with the variables computed from each
 * theme. The inks are checked against the same maps, so a reference to an undeclared variable
 * fails here. Opacity conversion is tested separately.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, withOpacity } from './app_theme';
import { themeCssVariables } from './theme_css_variables';
import { NeutralInk, SurfaceInk, ToneInk } from './theme_ink';

const css = readFileSync(resolve(import.meta.dirname, 'theme_tokens.css'), 'utf8');

function declaredVariables(text: string): Map<string, string> {
  const declared = new Map<string, string>();
  // A value runs to the next semicolon, so a declaration without one is missed; a repeated name
  // keeps its last value.
  for (const match of text.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) declared.set(match[1], match[2].trim());
  return declared;
}

describe('theme tokens', () => {
  const [rootBlock, nightBlock] = css.split(':root[data-theme="dark"]');

  it('declares every light-theme token on the root with the same value', () => {
    const declared = declaredVariables(rootBlock);
    for (const [name, value] of Object.entries(themeCssVariables(AppTheme.lightTheme))) {
      // The formatter writes hex colours in lower case.
      expect(declared.get(name)?.toLowerCase(), name).toBe(value.toLowerCase());
    }
  });

  it('gives the night theme every token that differs, and no token of its own', () => {
    const light = declaredVariables(rootBlock);
    // Cut at the first closing brace, so rules after the night block are not counted as its
    // tokens.
    const night = declaredVariables(nightBlock.slice(0, nightBlock.indexOf('}')));
    for (const [name, value] of Object.entries(themeCssVariables(AppTheme.darkTheme))) {
      // Falls back to the root value as the cascade does, so the night block may omit tokens that
      // stay the same.
      expect((night.get(name) ?? light.get(name))?.toLowerCase(), name).toBe(value.toLowerCase());
    }
    for (const name of night.keys()) expect(light.has(name), name).toBe(true);
  });

  it('writes every ink as the variable its theme sets', () => {
    const light = declaredVariables(rootBlock);
    for (const ink of [
      ...Object.values(ToneInk),
      ...Object.values(NeutralInk),
      ...Object.values(SurfaceInk),
    ]) {
      const name = /^var\((--[\w-]+)\)$/.exec(ink)?.[1];
      expect(name !== undefined && light.has(name), ink).toBe(true);
    }
  });

  it.each([
    ['#1A1A1A', 0.08, 'rgba(26, 26, 26, 0.08)'],
    ['#E30613', 0.2, 'rgba(227, 6, 19, 0.2)'],
    ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
  ])('writes %s at %s opacity as %s', (hex, opacity, expected) => {
    // Each pair of hex digits becomes one decimal channel: `1A` is 26.
    expect(withOpacity(hex, opacity)).toBe(expected);
  });
});
