/** Position fixes and the app's location permission, in the terms the app reasons in. */

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Epoch milliseconds of the fix. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** Metres a device must move before a new fix is reported; meaningless for one fix in a browser. */
  distanceFilterMetres: number;
  /** No limit when absent. */
  timeoutMs?: number;
  /** How old a cached fix may be and still be accepted; 0 or absent asks for a fresh one. */
  maximumAgeMs?: number;
}

export interface GeolocationAdapter {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt when it can; answers with the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

/** The fix could not be obtained (refused, unavailable, timed out). */
export class PositionError extends Error {
  constructor(
    readonly reason: 'permission' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

const PERMISSION_DENIED = 1;
// The options are WebIDL unsigned longs: Infinity would become 0 (an immediate time-out), so a large finite value.
const ANY_AGE_MS = 0x7fffffff;
const TIMEOUT = 3;

/**
 * `navigator.geolocation` with the Permissions API. A browser has no separate "denied" that may be asked
 * again: its "prompt" state is mapped onto denied (ask once), and its "denied" onto denied forever, since
 * only the site settings can lift it.
 */
export class BrowserGeolocation implements GeolocationAdapter {
  constructor(private readonly nav: Navigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav && this.nav.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.nav.permissions === undefined) return 'unableToDetermine';
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      return permissionFromState(status.state);
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers prompt only when a position is asked for.
    try {
      await this.getCurrentPosition({
        highAccuracy: false,
        distanceFilterMetres: 0,
        maximumAgeMs: ANY_AGE_MS,
      });
      return 'whileInUse';
    } catch (error) {
      if (error instanceof PositionError && error.reason === 'permission') return 'deniedForever';
      return this.checkPermission();
    }
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          }),
        (error) => reject(positionErrorOf(error)),
        positionOptionsOf(request),
      );
    });
  }
}

function positionOptionsOf(request: PositionRequest): PositionOptions {
  const options: PositionOptions = {
    enableHighAccuracy: request.highAccuracy,
    maximumAge: request.maximumAgeMs ?? 0,
  };
  if (request.timeoutMs !== undefined) options.timeout = request.timeoutMs;
  return options;
}

function permissionFromState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}

function positionErrorOf(error: GeolocationPositionError): PositionError {
  if (error.code === PERMISSION_DENIED) return new PositionError('permission', error.message);
  if (error.code === TIMEOUT) return new PositionError('timeout', error.message);
  return new PositionError('unavailable', error.message);
}

/** A device whose location state a test sets; records every prompt and fix request. */
export class TestGeolocation implements GeolocationAdapter {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the user answers at the prompt. */
  promptAnswer: LocationPermission = 'whileInUse';
  position: GeoPosition | undefined = { latitude: -26.2041, longitude: 28.0473, accuracy: 8, timestamp: 0 };
  /** When set, fixes fail with it. */
  positionError: Error | undefined;
  /** When true, fixes never arrive. */
  hangs = false;
  promptCount = 0;
  readonly positionRequests: PositionRequest[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.promptCount += 1;
    this.permission = this.promptAnswer;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.positionRequests.push(request);
    if (this.hangs) return new Promise(() => {});
    if (this.positionError !== undefined) return Promise.reject(this.positionError);
    if (this.position === undefined) return Promise.reject(new PositionError('unavailable', 'No position.'));
    return Promise.resolve({ ...this.position });
  }
}
