/*
 * Checks how raw build settings become platform settings and which preferences store gets opened,
 * with plain objects standing in for the build environment and for `Storage`. The table cases set
 * one variable and look at one resulting field, so each reader is pinned on its own.
 */
import { describe, expect, it } from 'vitest';
import { openPreferences, readBuildSettings } from './browser_platform';
import { MemoryKeyValueStore } from './key_value_store';
import { LocalStoragePreferences } from './local_storage_preferences';

describe('readBuildSettings', () => {
  const origin = 'http://127.0.0.1:41234';

  it.each([
    ['a path, resolved against the page origin', '/api', `${origin}/api`],
    ['an absolute address, kept', 'https://ops.example.com/api', 'https://ops.example.com/api'],
    ['surrounding blanks, trimmed', '  https://ops.example.com/api ', 'https://ops.example.com/api'],
    ['an empty setting, absent', '   ', undefined],
    ['no setting, absent', undefined, undefined],
    ['a value that is not an address, left for the client to judge', 'api.example', 'api.example'],
  ])('takes %s', (_label, configured, expected) => {
    expect(readBuildSettings({ VITE_API_BASE_URL: configured }, origin).apiBaseUrl).toBe(expected);
  });

  it('passes the probe address through unresolved', () => {
    const settings = readBuildSettings({ VITE_CONNECTIVITY_PROBE_URL: 'https://probe.example.com' }, origin);
    expect(settings.connectivityProbeUrl).toBe('https://probe.example.com');
  });

  // An accepted number keeps its brackets and dashes. '0105550100?body=x' has ten digits, within
  // the 3 to 20 allowed, yet is refused for its other characters.
  it.each([
    ['+27 10 555 0100', '+27 10 555 0100'],
    ['(010) 555-0100', '(010) 555-0100'],
    ['  0105550100 ', '0105550100'],
    ['', undefined],
    ['0105550100?body=x', undefined],
    ['javascript:alert(1)', undefined],
  ])('takes the control room number %j as %j', (configured, expected) => {
    expect(readBuildSettings({ VITE_CONTROL_ROOM_PHONE: configured }, origin).controlRoomPhone).toBe(
      expected,
    );
  });
});

describe('openPreferences', () => {
  it('falls back to memory when the browser refuses storage', async () => {
    const refusing = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;

    // The two fail at different steps: `refusing` throws as soon as the storage is asked for,
    // `full` only at the probe write. The round trip shows that the fallback really holds values.
    for (const storage of [refusing, () => full]) {
      const preferences = openPreferences(storage);
      expect(preferences).toBeInstanceOf(MemoryKeyValueStore);
      await preferences.set('auth_portal', 'guard');
      expect(await preferences.get('auth_portal')).toBe('guard');
    }
  });

  it('uses the storage it is given when it works, leaving no probe key behind', () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => items.set(key, value),
      removeItem: (key: string) => items.delete(key),
    } as unknown as Storage;
    expect(openPreferences(() => storage)).toBeInstanceOf(LocalStoragePreferences);
    // Opening must leave the map empty, so the probe entry has to be removed again after its write
    // succeeds.
    expect(items.size).toBe(0);
  });
});
