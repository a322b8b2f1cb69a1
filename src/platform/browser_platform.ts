import { ChosenLocalFileStore } from './chosen_local_file_store';
import { browserClipboard } from './clipboard';
import { systemClock } from './clock';
import { createBrowserColorScheme } from './color_scheme';
import { createBrowserConnectivityProbe } from './connectivity_probe';
import { FetchHttpClient } from './fetch_http_client';
import { BrowserGeolocation } from './geolocation';
import { createVibrationHaptics } from './haptics';
import { BrowserImagePicker } from './image_picker';
import { createIndexedDbSecureStore } from './indexeddb_secure_store';
import { IndexedDbTextStore } from './indexeddb_text_store';
import { type KeyValueStore, MemoryKeyValueStore } from './key_value_store';
import { LocalStoragePreferences } from './local_storage_preferences';
import { createBrowserOtherTabs } from './other_tabs';
import { browserPageLifecycle } from './page_lifecycle';
import { consoleLog, type Platform, type PlatformSettings } from './platform';
import { systemTimers } from './timers';

/** The platform of the running app, from the browser's own services. */
export function createBrowserPlatform(): Platform {
  const localFiles = new ChosenLocalFileStore();
  return {
    settings: readBuildSettings(import.meta.env as BuildEnvironment, window.location.origin),
    http: new FetchHttpClient((localPath) => localFiles.read(localPath)),
    preferences: openPreferences(() => window.localStorage),
    secureStore: createIndexedDbSecureStore(),
    durableTexts: new IndexedDbTextStore(),
    pageLifecycle: browserPageLifecycle,
    clock: systemClock,
    connectivity: createBrowserConnectivityProbe(),
    geolocation: new BrowserGeolocation(),
    timers: systemTimers,
    localFiles,
    imagePicker: new BrowserImagePicker(localFiles),
    clipboard: browserClipboard,
    haptics: createVibrationHaptics(),
    colorScheme: createBrowserColorScheme(),
    otherTabs: createBrowserOtherTabs(),
    log: consoleLog,
  } satisfies Platform;
}

interface BuildEnvironment {
  VITE_API_BASE_URL?: unknown;
  VITE_CONNECTIVITY_PROBE_URL?: unknown;
  VITE_CONTROL_ROOM_PHONE?: unknown;
}

/**
 * The build-time settings. A base address starting with "/" is taken relative to the page, so that a build
 * served by the development backend on any port talks to its own origin.
 */
export function readBuildSettings(environment: BuildEnvironment, pageOrigin: string): PlatformSettings {
  const apiBaseUrl = textSetting(environment.VITE_API_BASE_URL);
  return {
    apiBaseUrl: apiBaseUrl?.startsWith('/') ? new URL(apiBaseUrl, pageOrigin).href : apiBaseUrl,
    connectivityProbeUrl: textSetting(environment.VITE_CONNECTIVITY_PROBE_URL),
    controlRoomPhone: phoneSetting(environment.VITE_CONTROL_ROOM_PHONE),
  };
}

/** A phone number of digits, spaces, brackets and dashes with an optional leading "+"; anything else is no number. */
function phoneSetting(value: unknown): string | undefined {
  const text = textSetting(value);
  const digits = text?.replace(/[^0-9]/g, '').length ?? 0;
  return text !== undefined && /^\+?[0-9 ()-]+$/.test(text) && digits >= 3 && digits <= 20 ? text : undefined;
}

function textSetting(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed.length === 0 ? undefined : trimmed;
}

const PROBE_KEY = 'tarnwatch_storage_probe';

/** `localStorage`, or memory where the browser refuses it (storage disabled, some private modes). */
export function openPreferences(storage: () => Storage): KeyValueStore {
  try {
    const local = storage();
    local.setItem(PROBE_KEY, '1');
    local.removeItem(PROBE_KEY);
    return new LocalStoragePreferences(local);
  } catch {
    return new MemoryKeyValueStore();
  }
}
