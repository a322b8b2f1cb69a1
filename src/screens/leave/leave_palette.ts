import { BrandColors, ToneColors } from '../../theme/app_theme';

/** Text colours of the leave desk's chips and marks: shades that read on white and on their own light tints. */
export const LeaveInks = {
  brandRed: BrandColors.deepRed,
  green: ToneColors.green900,
  orange: ToneColors.orangeInk,
  grey: ToneColors.grey700,
  nearBlack: BrandColors.nearBlack,
} as const;
