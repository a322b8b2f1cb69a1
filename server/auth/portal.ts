export const PORTALS = ['guard', 'client', 'technical_supervisor', 'technician'] as const;

export type Portal = (typeof PORTALS)[number];

/** URL family of each portal's sign-in, profile and sign-out routes. */
export const PORTAL_PATH_FAMILY: Readonly<Record<Portal, string>> = {
  client: '/client-mobile',
  technical_supervisor: '/technical-mobile',
  technician: '/technician-mobile',
  guard: '/guard',
};
