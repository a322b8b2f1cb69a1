import { SurfaceInk, ToneInk } from '../../theme/theme_ink';

/** Text colours of the leave desk's chips and marks: shades that read on white and on their own light tints. */
export const LeaveInks = {
  brandRed: SurfaceInk.inkRed,
  green: ToneInk.green900,
  orange: ToneInk.orangeInk,
  grey: ToneInk.grey700,
  nearBlack: SurfaceInk.textStrong,
} as const;
