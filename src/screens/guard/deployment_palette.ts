import { ToneInk } from '../../theme/theme_ink';

/**
 * Status chip colours by status code. The chips write their label in the colour on its light tint, so these
 * are the darker shades of green, blue-grey, blue and orange that still read on white.
 */
export const DutyStatusColors: Readonly<Record<string, string>> = {
  on_duty: ToneInk.green900,
  completed: ToneInk.blueGrey600,
  scheduled: ToneInk.blue800,
  other: ToneInk.orangeInk,
};

/** Info chips of a tile. */
export const DeploymentChipColors = {
  date: ToneInk.indigo500,
  time: ToneInk.teal800,
  client: ToneInk.blueGrey600,
  guard: ToneInk.amberInk,
} as const;
