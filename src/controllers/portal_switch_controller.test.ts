/*
 * Checks that the portals offered for a switch are text, known to this app and different from the
 * open one, whatever shape the profile's list has.
 */
import { describe, expect, it } from 'vitest';
import type { AuthController } from './auth_controller';
import { otherPortals } from './portal_switch_controller';

/**
 * An undefined list leaves the key out of the profile altogether, which is a different case from a
 * list of the wrong type.
 */
const auth = (portal: string, portals: unknown) =>
  ({ portal, userData: portals === undefined ? {} : { portals } }) as unknown as AuthController;

describe("the account's other portals", () => {
  it.each([
    ['a technician who is also a guard', auth('technician', ['guard', 'technician']), ['guard']],
    ['one portal only', auth('technician', ['technician']), []],
    ['no list in the profile (an older backend)', auth('guard', undefined), []],
    ['a list that is not a list', auth('guard', 'client'), []],
    [
      'a portal this app does not know, and a non-text',
      auth('guard', ['guard', 'fleet', 7, 'client']),
      ['client'],
    ],
  ])('%s', (_case, session, expected) => {
    expect(otherPortals(session)).toEqual(expected);
  });
});
