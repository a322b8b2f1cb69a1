import { BrandColors } from '../../configs/app_theme';

/** Text colours of the leave desk's chips and marks: shades that read on white and on their own light tints. */
export const LeaveInks = {
  brandRed: BrandColors.deepRed,
  green: '#1B5E20',
  orange: '#A84300',
  grey: '#616161',
  nearBlack: BrandColors.nearBlack,
} as const;
