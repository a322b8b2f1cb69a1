import { systemTimers, type Timers } from './timers';

/** Hooks a registered service may have. */
export interface Lifecycle {
  /** Runs as soon as the service is registered. */
  onInit?(): void;
  /** Runs on the next macrotask, after the first render that follows the registration. */
  onReady?(): void;
  /** Runs when the service is removed from the registry. */
  onClose?(): void;
}

/** A service is registered under its class, optionally with a tag that tells instances of one class apart. */
export type ServiceKey<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  /** Never closed by `delete` or `deleteOwnedBy` unless forced. */
  permanent?: boolean;
  tag?: string;
  /** The navigation route whose departure closes the service. */
  ownerRouteId?: string;
}

export class ServiceNotFoundError extends Error {
  constructor(key: ServiceKey<unknown>, tag: string | undefined) {
    super(`${describe(key, tag)} is not registered.`);
    this.name = 'ServiceNotFoundError';
  }
}

export class PermanentServiceError extends Error {
  constructor(key: ServiceKey<unknown>, tag: string | undefined) {
    super(`${describe(key, tag)} is registered as permanent and cannot be replaced.`);
    this.name = 'PermanentServiceError';
  }
}

function describe(key: ServiceKey<unknown>, tag: string | undefined): string {
  const name = key.name.length > 0 ? key.name : 'anonymous service';
  return tag === undefined ? `Service ${name}` : `Service ${name} (tag "${tag}")`;
}

interface Registration {
  key: ServiceKey<unknown>;
  tag: string | undefined;
  instance: unknown;
  permanent: boolean;
  ownerRouteId: string | undefined;
  readyTimer: ReturnType<Timers['setTimeout']> | undefined;
  /** Registration order, for closing the latest first. */
  sequence: number;
}

export interface ServiceRegistryOptions {
  timers?: Timers;
  /** Where failures of `onReady` and `onClose` go; they must not stop the other services from closing. */
  reportError?: (error: unknown) => void;
}

export class ServiceRegistry {
  private readonly registrations = new Map<ServiceKey<unknown>, Map<string | undefined, Registration>>();
  private readonly timers: Timers;
  private readonly reportError: (error: unknown) => void;
  private nextSequence = 0;

  constructor(options: ServiceRegistryOptions = {}) {
    this.timers = options.timers ?? systemTimers;
    this.reportError = options.reportError ?? ((error) => console.error('Service hook failed:', error));
  }

  /**
   * Registers `instance` and runs its `onInit` at once; `onReady` follows on the next macrotask.
   * An earlier instance under the same key and tag is closed and replaced; a permanent one is kept and
   * the call fails, so that a second start-up registration cannot silently double a permanent service.
   */
  put<T>(key: ServiceKey<T>, instance: T, options: PutOptions = {}): T {
    const previous = this.registrationOf(key, options.tag);
    if (previous !== undefined) {
      if (previous.instance === instance) return instance;
      if (previous.permanent) throw new PermanentServiceError(key, options.tag);
      this.close(previous);
    }
    const registration: Registration = {
      key,
      tag: options.tag,
      instance,
      permanent: options.permanent ?? false,
      ownerRouteId: options.ownerRouteId,
      readyTimer: undefined,
      sequence: this.nextSequence++,
    };
    this.tagsOf(key).set(options.tag, registration);
    const hooks = instance as Lifecycle;
    try {
      hooks.onInit?.();
    } catch (error) {
      this.unlink(registration);
      throw error;
    }
    registration.readyTimer = this.timers.setTimeout(() => this.runReady(registration), 0);
    return instance;
  }

  find<T>(key: ServiceKey<T>, tag?: string): T {
    const registration = this.registrationOf(key, tag);
    if (registration === undefined) throw new ServiceNotFoundError(key, tag);
    return registration.instance as T;
  }

  tryFind<T>(key: ServiceKey<T>, tag?: string): T | undefined {
    return this.registrationOf(key, tag)?.instance as T | undefined;
  }

  isRegistered(key: ServiceKey<unknown>, tag?: string): boolean {
    return this.registrationOf(key, tag) !== undefined;
  }

  /** Removes the service and runs its `onClose`. Permanent services stay unless `force` is set. */
  delete(key: ServiceKey<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const registration = this.registrationOf(key, tag);
    if (registration === undefined) return false;
    if (registration.permanent && options.force !== true) return false;
    this.close(registration);
    return true;
  }

  /** Closes every service owned by the route, the most recently registered first. */
  deleteOwnedBy(routeId: string): void {
    const owned = this.allRegistrations().filter(
      (registration) => registration.ownerRouteId === routeId && !registration.permanent,
    );
    for (const registration of owned.reverse()) this.close(registration);
  }

  /** Closes everything, permanent services included. For tests and for tearing the app down. */
  reset(): void {
    for (const registration of this.allRegistrations().reverse()) this.close(registration);
  }

  private runReady(registration: Registration): void {
    registration.readyTimer = undefined;
    if (this.registrationOf(registration.key, registration.tag) !== registration) return;
    try {
      (registration.instance as Lifecycle).onReady?.();
    } catch (error) {
      this.reportError(error);
    }
  }

  private close(registration: Registration): void {
    this.unlink(registration);
    try {
      (registration.instance as Lifecycle).onClose?.();
    } catch (error) {
      this.reportError(error);
    }
  }

  private unlink(registration: Registration): void {
    this.timers.clearTimeout(registration.readyTimer);
    registration.readyTimer = undefined;
    const tags = this.registrations.get(registration.key);
    if (tags?.get(registration.tag) !== registration) return;
    tags.delete(registration.tag);
    if (tags.size === 0) this.registrations.delete(registration.key);
  }

  private registrationOf(key: ServiceKey<unknown>, tag: string | undefined): Registration | undefined {
    return this.registrations.get(key)?.get(tag);
  }

  private tagsOf(key: ServiceKey<unknown>): Map<string | undefined, Registration> {
    let tags = this.registrations.get(key);
    if (tags === undefined) {
      tags = new Map();
      this.registrations.set(key, tags);
    }
    return tags;
  }

  /** In registration order. */
  private allRegistrations(): Registration[] {
    const all: Registration[] = [];
    for (const tags of this.registrations.values()) all.push(...tags.values());
    return all.sort((a, b) => a.sequence - b.sequence);
  }
}

/** The registry of the running app. */
export const services = new ServiceRegistry();

/** Closes and removes every service of the app's registry, so that each test starts empty. */
export function resetServices(): void {
  services.reset();
}
