import { BrandColors } from '../../configs/app_theme';

/**
 * A colour role of the duty desk: `accent` fills tints, borders and buttons; `ink` writes text and icons on
 * white or on the accent's light tint. The plain Material shades (green 500, amber 800, ...) are too light
 * to read as text on white, so each role carries a darker shade of the same hue for its words. The same
 * shade fills a button with white text where the accent is too light under it (amber, teal, blue).
 */
export interface DutyTone {
  accent: string;
  ink: string;
}

export const DutyTones = {
  brandRed: { accent: BrandColors.red, ink: BrandColors.deepRed },
  green: { accent: '#4CAF50', ink: '#1B5E20' },
  blue: { accent: '#2196F3', ink: '#1565C0' },
  blueGrey: { accent: '#607D8B', ink: '#546E7A' },
  orange: { accent: '#FF9800', ink: '#A84300' },
  teal: { accent: '#009688', ink: '#00695C' },
  indigo: { accent: '#3F51B5', ink: '#3F51B5' },
  amber: { accent: '#FF8F00', ink: '#8C4F00' },
  nearBlack: { accent: BrandColors.nearBlack, ink: BrandColors.nearBlack },
} as const satisfies Record<string, DutyTone>;

/** Filled action buttons: white text needs the full-strength colour behind it. */
export const DutyButtonColors = {
  checkIn: BrandColors.red,
  checkOut: '#546E7A',
  completed: '#9E9E9E',
} as const;
