import { BrandColors, ToneColors } from '../../theme/app_theme';
import { SurfaceInk, ToneInk } from '../../theme/theme_ink';

/**
 * A colour role of the duty desk: `accent` fills tints, borders and buttons; `ink` writes text and icons on
 * the card or on the accent's light tint, in the applied theme's shade. The plain Material shades (green 500, amber 800, ...) are too light
 * to read as text on white, so each role carries a darker shade of the same hue for its words. The same
 * shade fills a button with white text where the accent is too light under it (amber, teal, blue).
 */
export interface DutyTone {
  accent: string;
  ink: string;
}

export const DutyTones = {
  brandRed: { accent: BrandColors.red, ink: SurfaceInk.inkRed },
  green: { accent: ToneColors.green500, ink: ToneInk.green900 },
  blue: { accent: ToneColors.blue500, ink: ToneInk.blue800 },
  blueGrey: { accent: ToneColors.blueGrey500, ink: ToneInk.blueGrey600 },
  orange: { accent: ToneColors.orange500, ink: ToneInk.orangeInk },
  teal: { accent: ToneColors.teal500, ink: ToneInk.teal800 },
  indigo: { accent: ToneColors.indigo500, ink: ToneInk.indigo500 },
  amber: { accent: ToneColors.amber800, ink: ToneInk.amberInk },
  nearBlack: { accent: BrandColors.nearBlack, ink: SurfaceInk.textStrong },
} as const satisfies Record<string, DutyTone>;

/** Filled action buttons: white text needs the full-strength colour behind it. */
export const DutyButtonColors = {
  checkIn: BrandColors.red,
  checkOut: ToneColors.blueGrey600,
  completed: ToneColors.grey500,
} as const;
