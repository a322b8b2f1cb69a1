import type { SessionFacts } from '../controllers/auth_controller';
import { isTechnicalPortal } from '../lib/portals';

export type { SessionFacts };

/**
 * The root view's rows after loading and sign-in, in order: the first that matches the session picks the
 * workspace. The portal rows come before the flag, and `otherwise` takes any portal not named above it.
 */
const rootRows = [
  { row: 'clientPortal', matches: (session: SessionFacts) => session.portal === 'client' },
  { row: 'technicalPortal', matches: (session: SessionFacts) => isTechnicalPortal(session.portal) },
  { row: 'canManageGuardLeave', matches: (session: SessionFacts) => session.canManageGuardLeave },
  { row: 'otherwise', matches: () => true },
] as const;

export type RootRow = (typeof rootRows)[number]['row'];

export const rootRowOrder: readonly RootRow[] = rootRows.map((entry) => entry.row);

export function rootRowOf(session: SessionFacts): RootRow {
  const found = rootRows.find((entry) => entry.matches(session));
  // `otherwise` matches every session.
  return found === undefined ? 'otherwise' : found.row;
}
