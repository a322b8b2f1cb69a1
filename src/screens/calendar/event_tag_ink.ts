import { BrandColors } from '../../theme/app_theme';
/**
 * A tag's text colour: the event colour, opaque and darkened until small bold text on its light tint reads
 * (4.5:1 and more for any hue, yellow included).
 */
export function eventTagInk(color: string): string {
  const digits = /^#([0-9a-f]{6})/i.exec(color)?.[1];
  if (digits === undefined) return BrandColors.nearBlack;
  const channels = [0, 2, 4].map((start) =>
    Math.round(Number.parseInt(digits.slice(start, start + 2), 16) * 0.45),
  );
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
