import { MemoryClipboard } from '../platform/clipboard';
import { SettableClock } from '../platform/clock';
import { MemoryColorScheme } from '../platform/color_scheme';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { TestGeolocation } from '../platform/geolocation';
import { RecordingHaptics } from '../platform/haptics';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { LONE_TAB } from '../platform/other_tabs';
import { TestPageLifecycle } from '../platform/page_lifecycle';
import { installPlatform, type Platform } from '../platform/platform';
import { systemTimers } from '../platform/timers';
import { MemoryLocalFileStore } from './memory_local_file_store';
import { TestConnectivityProbe } from './test_connectivity_probe';
import { TestImagePicker } from './test_image_picker';

/** A platform for node tests; `logLines` collects what the code writes to the debug log. */
export interface TestPlatform extends Platform {
  logLines: string[];
}

/**
 * Memory stores (files too), a scripted image picker, a clock fixed at a known moment, real HTTP (to a server the test starts), a settable
 * connectivity probe and device location, memory clipboard and recorded haptics. Any part can be replaced through `overrides`.
 */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const logLines: string[] = [];
  const localFiles = overrides.localFiles ?? new MemoryLocalFileStore();
  return {
    settings: { apiBaseUrl: undefined, connectivityProbeUrl: undefined },
    http: new FetchHttpClient((localPath) => localFiles.read(localPath)),
    preferences: new MemoryKeyValueStore(),
    secureStore: new MemoryKeyValueStore(),
    durableTexts: new MemoryKeyValueStore(),
    pageLifecycle: new TestPageLifecycle(),
    clock: new SettableClock(new Date('2025-03-05T08:00:00Z')),
    connectivity: new TestConnectivityProbe(),
    geolocation: new TestGeolocation(),
    timers: systemTimers,
    localFiles,
    imagePicker: new TestImagePicker(localFiles),
    clipboard: new MemoryClipboard(),
    haptics: new RecordingHaptics(),
    colorScheme: new MemoryColorScheme(),
    otherTabs: LONE_TAB,
    log: (line) => {
      logLines.push(line);
    },
    ...overrides,
    logLines,
  };
}

/** Creates a test platform and installs it as the app's platform. */
export function installTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const testPlatform = createTestPlatform(overrides);
  installPlatform(testPlatform);
  return testPlatform;
}
