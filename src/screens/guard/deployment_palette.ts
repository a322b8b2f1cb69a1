/**
 * Status chip colours by status code. The chips write their label in the colour on its light tint, so these
 * are the darker shades of green, blue-grey, blue and orange that still read on white.
 */
export const DutyStatusColors: Readonly<Record<string, string>> = {
  on_duty: '#1B5E20',
  completed: '#546E7A',
  scheduled: '#1565C0',
  other: '#A84300',
};

/** Info chips of a tile. */
export const DeploymentChipColors = {
  date: '#3F51B5',
  time: '#00695C',
  client: '#546E7A',
  guard: '#8C4F00',
} as const;
