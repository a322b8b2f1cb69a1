import { NeutralColors } from '../../theme/app_theme';

/** WCAG's least contrast for body text. */
const MINIMUM_CONTRAST = 4.5;

type Rgb = readonly [number, number, number];

function parseHex(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function luminance([red, green, blue]: Rgb): number {
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [luminance(parseHex(first)), luminance(parseHex(second))].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** `color` at `opacity` over white, as the tinted boxes draw it. */
export function tintOverWhite(color: string, opacity: number): string {
  return tintOver(color, opacity, '#FFFFFF');
}

/** `color` at `opacity` over `ground`. */
function tintOver(color: string, opacity: number, ground: string): string {
  const rgb = parseHex(color);
  const base = parseHex(ground);
  return toHex(
    rgb.map((channel, index) =>
      Math.round(channel * opacity + base[index] * (1 - opacity)),
    ) as unknown as Rgb,
  );
}

/**
 * The status colours are light (amber, orange, green), too pale to read as small text on their own tint.
 * Text keeps the hue and is darkened just enough to read on the tint; icons and fills keep the colour itself.
 */
export function readableTone(color: string, tintOpacity: number): string {
  const background = tintOverWhite(color, tintOpacity);
  const rgb = parseHex(color);
  for (let share = 1; share > 0; share -= 0.01) {
    const candidate = toHex(rgb.map((channel) => Math.round(channel * share)) as unknown as Rgb);
    if (contrastRatio(candidate, background) >= MINIMUM_CONTRAST) return candidate;
  }
  return NeutralColors.black;
}

/**
 * The same for a dark card: text keeps the hue and is lightened just enough to read on the tint over `ground`
 * (the night theme's card, where a darkened shade would sink into the ground).
 */
export function readableToneOnDark(color: string, tintOpacity: number, ground: string): string {
  const background = tintOver(color, tintOpacity, ground);
  const rgb = parseHex(color);
  for (let share = 0; share <= 1; share += 0.01) {
    const candidate = toHex(
      rgb.map((channel) => Math.round(channel + (255 - channel) * share)) as unknown as Rgb,
    );
    if (contrastRatio(candidate, background) >= MINIMUM_CONTRAST) return candidate;
  }
  return '#FFFFFF';
}
