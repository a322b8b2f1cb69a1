import { makeAutoObservable, runInAction } from 'mobx';
import { platform } from '../platform/platform';
import { describeError } from './describe_error';
import {
  type CaptureMoment,
  type ClockEstimate,
  captureMomentOf,
  combineEstimates,
  estimateAt,
  estimateFromKeptText,
  estimateFromSample,
  keptPairOf,
  type PhoneReadings,
  phoneClockAheadMs,
  trueNowMs,
} from './server_clock_estimate';

/** The kept pair, in the durable store so that it holds across reloads and restarts offline. */
export const SERVER_CLOCK_KEY = 'tarnwatch_server_clock';
/** A kept pair is written again once the phone's difference from the backend has moved by more than this. */
const REKEEP_AFTER_MS = 1_000;

/**
 * The backend's clock as the phone best knows it: learnt from every answer, kept on the phone, and read for
 * every time the app records. Learning is off until `start`, so that only the running app learns.
 */
export class ServerTime {
  /** How far the phone's clock is ahead of the backend's (negative: behind); 0 when unknown or agreeing. */
  phoneAheadMs = 0;

  private estimate: ClockEstimate | undefined;
  private learning = false;
  private loading: Promise<void> = Promise.resolve();
  private keptOffsetMs: number | undefined;
  /** A pair learnt and not yet written. */
  private pairToKeep: string | undefined;

  constructor() {
    makeAutoObservable<this, 'estimate' | 'learning' | 'loading' | 'keptOffsetMs' | 'pairToKeep'>(
      this,
      { estimate: false, learning: false, loading: false, keptOffsetMs: false, pairToKeep: false },
      { autoBind: true },
    );
  }

  /** Reads the kept pair and learns from answers from now on. */
  start(): Promise<void> {
    this.learning = true;
    // A page left before it was idle still writes what it learnt.
    if (typeof addEventListener === 'function') addEventListener('pagehide', () => void this.keepPending());
    this.loading = this.loadKeptPair();
    return this.loading;
  }

  /** Resolves once the kept pair has been read (at once when learning never started). */
  ready(): Promise<void> {
    return this.loading;
  }

  /** An answer's `Date` header, with the monotonic readings taken as its request went and its answer came. */
  learn(dateHeader: string | undefined, sentMonotonicMs: number, receivedMonotonicMs: number): void {
    if (!this.learning || dateHeader === undefined) return;
    const fresh = estimateFromSample({
      serverDateMs: Date.parse(dateHeader),
      sentMonotonicMs,
      receivedMonotonicMs,
      receivedWallMs: platform().clock.now().getTime(),
    });
    if (fresh === undefined) return;
    this.estimate = combineEstimates(this.estimate, fresh);
    this.noteReadings(phoneReadings());
  }

  /** The true moment now: the phone's clock corrected by what is known of the backend's. */
  now(): Date {
    const readings = phoneReadings();
    this.noteReadings(readings);
    return new Date(trueNowMs(this.estimate, readings));
  }

  /** The moment of a capture, with the phone's own reading when it is more than five minutes off. */
  capture(): CaptureMoment {
    const readings = phoneReadings();
    this.noteReadings(readings);
    return captureMomentOf(this.estimate, readings);
  }

  /** Forgets everything and stops learning (tests). */
  reset(): void {
    this.estimate = undefined;
    this.learning = false;
    this.loading = Promise.resolve();
    this.keptOffsetMs = undefined;
    this.pairToKeep = undefined;
    this.phoneAheadMs = 0;
  }

  private async loadKeptPair(): Promise<void> {
    try {
      const kept = estimateFromKeptText(await platform().durableTexts.get(SERVER_CLOCK_KEY));
      if (kept === undefined || this.estimate !== undefined) return;
      this.keptOffsetMs = kept.serverMs - kept.wallMs;
      runInAction(() => {
        this.estimate = kept;
      });
      this.noteReadings(phoneReadings());
    } catch (error) {
      platform().log(`Error reading the kept server time: ${describeError(error)}`);
    }
  }

  /**
   * Shows the phone's difference, and keeps the pair again when it has moved: after an answer, or after the
   * wall clock was changed while the monotonic one ran on, so that a restart finds the pair of the wall
   * clock as it is now.
   */
  private noteReadings(readings: PhoneReadings): void {
    if (this.estimate === undefined) return;
    // Whole seconds: what the `Date` header can tell, and no new value for the views at every reading.
    const ahead = Math.round(phoneClockAheadMs(this.estimate, readings) / 1_000) * 1_000;
    if (ahead !== this.phoneAheadMs) this.phoneAheadMs = ahead;
    if (!this.learning) return;
    const current = estimateAt(this.estimate, readings);
    const offset = current.serverMs - current.wallMs;
    if (this.keptOffsetMs !== undefined && Math.abs(offset - this.keptOffsetMs) <= REKEEP_AFTER_MS) return;
    this.keptOffsetMs = offset;
    this.keepSoon(JSON.stringify(keptPairOf(current)));
  }

  /**
   * Writes the pair once the page is idle: the first answers come during the sign-in, when opening the
   * durable store would hold back the first screen. A later pair replaces one not yet written.
   */
  private keepSoon(text: string): void {
    const scheduled = this.pairToKeep !== undefined;
    this.pairToKeep = text;
    if (!scheduled) whenIdle(() => void this.keepPending());
  }

  /** Writes the pair waiting to be kept, if any (also for tests, which restart at once). */
  async keepPending(): Promise<void> {
    const text = this.pairToKeep;
    this.pairToKeep = undefined;
    if (text === undefined) return;
    try {
      await platform().durableTexts.set(SERVER_CLOCK_KEY, text);
    } catch (error) {
      platform().log(`Error keeping the server time: ${describeError(error)}`);
    }
  }
}

/** Runs `task` when the page is next idle (within two seconds), or on the next turn where there is no idle hint. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2_000 });
  else setTimeout(task, 0);
}

function phoneReadings(): PhoneReadings {
  const clock = platform().clock;
  return { wallMs: clock.now().getTime(), monotonicMs: clock.monotonicMs?.() };
}

/** The app's one keeper of the backend's clock. */
export const serverTime = new ServerTime();
