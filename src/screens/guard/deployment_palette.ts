import { ToneColors } from '../../theme/app_theme';
/**
 * Status chip colours by status code. The chips write their label in the colour on its light tint, so these
 * are the darker shades of green, blue-grey, blue and orange that still read on white.
 */
export const DutyStatusColors: Readonly<Record<string, string>> = {
  on_duty: ToneColors.green900,
  completed: ToneColors.blueGrey600,
  scheduled: ToneColors.blue800,
  other: ToneColors.orangeInk,
};

/** Info chips of a tile. */
export const DeploymentChipColors = {
  date: ToneColors.indigo500,
  time: ToneColors.teal800,
  client: ToneColors.blueGrey600,
  guard: ToneColors.amberInk,
} as const;
