/*
 * Holds the workspace route table to the two lists it must agree with: the root view's rows and
 * the drawer's entries.
 */
import { describe, expect, it } from 'vitest';
import { changePasswordEntry, portalEntries } from '../widgets/mobile_nav_drawer/nav_entries';
import { rootRowOrder } from './root_rows';
import { workspaceRoutes } from './workspace_routes';

describe('workspace route table', () => {
  // With no screen a row would throw when opened; with two, the later one would silently never
  // show.
  it('opens every root-view row with exactly one screen', () => {
    for (const row of rootRowOrder) {
      const screens = Object.entries(workspaceRoutes).filter(([, route]) => route.rootRows.includes(row));
      expect(
        screens.map(([name]) => name),
        row,
      ).toHaveLength(1);
    }
  });

  it.each([
    ['guard', false],
    ['guard', true],
    ['technician', false],
    ['client', false],
  ])('gives each plain screen of a %s (leave flag %s) the section of its drawer entry', (portal, flag) => {
    for (const entry of [...portalEntries(portal, flag), changePasswordEntry]) {
      // Skipped because many record lists share this one screen, each marking its own section by
      // key.
      if (entry.destination.screen === 'ClientRecordsScreen') continue;
      expect(workspaceRoutes[entry.destination.screen].section, entry.title).toBe(entry.section);
    }
  });
});
