import type { TextClipboard } from './clipboard';
import type { Clock } from './clock';
import type { ColorScheme } from './color_scheme';
import type { ConnectivityProbe } from './connectivity_probe';
import type { DurableTextStore } from './durable_text_store';
import type { GeolocationAdapter } from './geolocation';
import type { Haptics } from './haptics';
import type { HttpClient } from './http';
import type { ImagePicker } from './image_picker';
import type { KeyValueStore } from './key_value_store';
import type { LocalFileStore } from './local_file_store';
import type { OtherTabs } from './other_tabs';
import type { PageLifecycle } from './page_lifecycle';
import type { Timers } from './timers';

/** Build-time settings the client reads. */
export interface PlatformSettings {
  /** The configured API base address (`VITE_API_BASE_URL`), if any. */
  apiBaseUrl: string | undefined;
  /** The connectivity probe address (`VITE_CONNECTIVITY_PROBE_URL`), if any. */
  connectivityProbeUrl: string | undefined;
  /** The control room's phone number (`VITE_CONTROL_ROOM_PHONE`), offered when a panic alert cannot be sent. */
  controlRoomPhone?: string;
  /** Most operations in one sync batch; a sensible default below the backend's limit when absent. */
  syncBatchMaxItems?: number;
  /** Most encoded bytes of one sync batch; a sensible default below the backend's body limit when absent. */
  syncBatchMaxBytes?: number;
}

/** Everything the layers above take from the device. Installed once at start-up, replaced in tests. */
export interface Platform {
  settings: PlatformSettings;
  http: HttpClient;
  preferences: KeyValueStore;
  /** Encrypted at rest; holds the bearer token. */
  secureStore: KeyValueStore;
  /** Texts kept through a killed process moments after their writing: the forms' drafts. */
  durableTexts: DurableTextStore;
  /** When the page is hidden or left: the last moment to write what is still pending. */
  pageLifecycle: PageLifecycle;
  clock: Clock;
  /** Reachability of the backend's network and the device's online/offline hints. */
  connectivity: ConnectivityProbe;
  geolocation: GeolocationAdapter;
  /** One-shot and periodic timers; the standard ones, so that fake timers in tests apply. */
  timers: Timers;
  /** Picked photos and documents; their paths are what queued operations and uploads refer to. */
  localFiles: LocalFileStore;
  /** One photo from the camera or the gallery, saved into `localFiles`. */
  imagePicker: ImagePicker;
  clipboard: TextClipboard;
  haptics: Haptics;
  /** The device's light or dark setting, and the theme the page shows. */
  colorScheme: ColorScheme;
  /** The app's other open tabs: a feed of changes to the shared stores, and work one tab does at a time. */
  otherTabs: OtherTabs;
  /** The debug log: single lines, never shown to the user. */
  log(line: string): void;
}

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (current === undefined) throw new Error('The platform layer has not been installed.');
  return current;
}

export const consoleLog = (line: string): void => {
  console.debug(line);
};
