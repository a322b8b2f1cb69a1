/*
 * Drives a registry through registration, lookup, replacement and closing, and judges it mostly by
 * the order of hook calls. Services write into one journal array shared by the test, while
 * failures the registry reports are collected in a separate list. Both lists and the registry are
 * rebuilt before each test. Timers are faked, so `onReady` runs only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Lifecycle,
  PermanentServiceError,
  ServiceNotFoundError,
  ServiceRegistry,
} from './service_registry';

/** Writes each hook call into a shared journal, so the order across services shows. */
class JournalService implements Lifecycle {
  constructor(
    readonly name: string,
    private readonly journal: string[],
  ) {}

  onInit(): void {
    this.journal.push(`${this.name}:init`);
  }

  onReady(): void {
    this.journal.push(`${this.name}:ready`);
  }

  onClose(): void {
    this.journal.push(`${this.name}:close`);
  }
}

/**
 * Inherits the journaling but is a distinct class, which gives the tests a second registry key
 * without needing a tag.
 */
class OtherService extends JournalService {}

describe('ServiceRegistry', () => {
  let journal: string[];
  let errors: unknown[];
  let registry: ServiceRegistry;
  // Reads `journal` when called, so each service gets the array made by the latest `beforeEach`.
  const service = (name: string) => new JournalService(name, journal);

  beforeEach(() => {
    vi.useFakeTimers();
    journal = [];
    errors = [];
    registry = new ServiceRegistry({ reportError: (error) => errors.push(error) });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs onInit at once and onReady on the next macrotask, not before', async () => {
    registry.put(JournalService, service('a'));
    journal.push('after put');
    // Lets pending microtasks run. The ready hook is still missing afterwards, which shows that it
    // waits for a timer and not merely for a promise turn.
    await Promise.resolve();
    expect(journal).toEqual(['a:init', 'after put']);

    vi.runAllTimers();
    expect(journal).toEqual(['a:init', 'after put', 'a:ready']);
  });

  // Closing unlinks the registration, which clears its ready timer, so running all timers
  // afterwards finds nothing to call.
  it('never runs onReady for a service closed before it was ready', () => {
    registry.put(JournalService, service('a'));
    registry.delete(JournalService);
    vi.runAllTimers();
    expect(journal).toEqual(['a:init', 'a:close']);
  });

  // The untagged instance is stored under the tag `undefined`, so it is an entry of its own:
  // deleting 'north' leaves it in place, and an unknown tag does not fall back to it.
  it('keeps tagged instances of one class apart', () => {
    const plain = registry.put(JournalService, service('plain'));
    const tagged = registry.put(JournalService, service('tagged'), { tag: 'north' });

    expect(registry.find(JournalService)).toBe(plain);
    expect(registry.find(JournalService, 'north')).toBe(tagged);
    expect(registry.tryFind(JournalService, 'south')).toBeUndefined();
    expect(registry.isRegistered(JournalService, 'north')).toBe(true);

    registry.delete(JournalService, 'north');
    expect(registry.isRegistered(JournalService, 'north')).toBe(false);
    expect(registry.find(JournalService)).toBe(plain);
    expect(journal).toEqual(['plain:init', 'tagged:init', 'tagged:close']);
  });

  it('keys by the exact class, not by its base class', () => {
    registry.put(OtherService, new OtherService('other', journal));
    expect(registry.tryFind(JournalService)).toBeUndefined();
  });

  it('names the missing service and tag in the error of find', () => {
    expect(() => registry.find(JournalService, 'north')).toThrow(ServiceNotFoundError);
    expect(() => registry.find(JournalService, 'north')).toThrow(
      'Service JournalService (tag "north") is not registered.',
    );
  });

  it('closes only the services owned by the departing route, latest first', () => {
    registry.put(JournalService, service('first'), { ownerRouteId: 'route-1' });
    registry.put(OtherService, new OtherService('second', journal), { ownerRouteId: 'route-1' });
    registry.put(JournalService, service('elsewhere'), { tag: 'x', ownerRouteId: 'route-2' });
    registry.put(JournalService, service('pinned'), { tag: 'p', ownerRouteId: 'route-1', permanent: true });
    // Emptied in place because the services hold a reference to this very array; assigning a new
    // one would leave them writing to the old one, and the closes would go unseen.
    journal.length = 0;

    registry.deleteOwnedBy('route-1');

    // Of the four registrations, 'elsewhere' drops out by route and 'pinned' by being permanent.
    // The remaining two have sequences 0 and 1 and are closed in reverse.
    expect(journal).toEqual(['second:close', 'first:close']);
    expect(registry.isRegistered(JournalService, 'x')).toBe(true);
    expect(registry.isRegistered(JournalService, 'p')).toBe(true);
  });

  it('keeps a permanent service through delete unless forced', () => {
    const kept = registry.put(JournalService, service('kept'), { permanent: true });

    expect(registry.delete(JournalService)).toBe(false);
    expect(registry.find(JournalService)).toBe(kept);

    expect(registry.delete(JournalService, undefined, { force: true })).toBe(true);
    expect(journal).toEqual(['kept:init', 'kept:close']);
  });

  // The refusal comes before anything is linked or initialised, so 'intruder' leaves no trace in
  // the journal. For an ordinary service the old instance closes before the new one starts, so the
  // two are never active together.
  it('refuses to replace a permanent service and closes a replaced ordinary one', () => {
    registry.put(JournalService, service('pinned'), { permanent: true });
    expect(() => registry.put(JournalService, service('intruder'))).toThrow(PermanentServiceError);
    expect(registry.find(JournalService).name).toBe('pinned');

    registry.put(OtherService, new OtherService('old', journal));
    registry.put(OtherService, new OtherService('new', journal));
    expect(registry.find(OtherService).name).toBe('new');
    expect(journal).toEqual(['pinned:init', 'old:init', 'old:close', 'new:init']);
  });

  // The registration is linked before `onInit` runs, so `put` has to unlink it again when the hook
  // throws. The error goes to the caller rather than to `reportError`.
  it('leaves nothing registered when onInit throws', () => {
    const broken = {
      onInit: () => {
        throw new Error('boom');
      },
    };
    class Broken {}
    expect(() => registry.put(Broken, broken)).toThrow('boom');
    expect(registry.isRegistered(Broken)).toBe(false);
  });

  it('closes the remaining services when one onClose throws, and reports the failure', () => {
    class Failing {
      onClose(): void {
        throw new Error('close failed');
      }
    }
    // The order matters: `Failing` is registered last and therefore closes first, so 'a:close' in
    // the journal proves that the loop went on after the error. `Failing` is gone as well, since
    // unlinking precedes its hook.
    registry.put(JournalService, service('a'), { ownerRouteId: 'r' });
    registry.put(Failing, new Failing(), { ownerRouteId: 'r' });

    registry.deleteOwnedBy('r');

    expect(journal).toContain('a:close');
    expect(registry.isRegistered(Failing)).toBe(false);
    expect(errors).toEqual([new Error('close failed')]);
  });

  it('reset closes everything, permanent services included', () => {
    registry.put(JournalService, service('pinned'), { permanent: true });
    registry.put(OtherService, new OtherService('plain', journal));
    registry.reset();
    // Neither service had become ready before the reset; running the timers shows that no pending
    // `onReady` outlives it.
    vi.runAllTimers();
    expect(journal).toEqual(['pinned:init', 'plain:init', 'plain:close', 'pinned:close']);
    expect(registry.isRegistered(JournalService)).toBe(false);
  });
});
