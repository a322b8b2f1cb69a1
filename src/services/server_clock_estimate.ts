/**
 * What the phone knows of the backend's clock, learnt from the `Date` header of its answers. Pure: every
 * reading of a clock is passed in.
 *
 * An estimate is a moment on the backend's clock tied to one reading of the phone's clocks. Within one page
 * load it runs on the monotonic clock, so a user setting the phone's wall clock mid-shift changes nothing. A
 * kept estimate read back after a restart has no monotonic reading (that clock started again), so it runs
 * on the wall clock from the wall reading it was kept with: true as long as the wall clock was not changed
 * while the app was closed, which only the next answer can tell.
 */

/** One answer: its `Date` (whole seconds) and the phone's readings around the exchange. */
export interface ServerTimeSample {
  serverDateMs: number;
  sentMonotonicMs: number;
  receivedMonotonicMs: number;
  receivedWallMs: number;
}

export interface ClockEstimate {
  /** The backend's clock at the reference moment, as the middle of what it can have read. */
  serverMs: number;
  /** The phone's wall clock at the reference moment. */
  wallMs: number;
  /** The monotonic clock at the reference moment; absent for an estimate kept from an earlier page load. */
  monotonicMs: number | undefined;
  /** Half the width of the span the backend's clock lies in at the reference moment. */
  uncertaintyMs: number;
}

/** The phone's clocks now; the monotonic one is absent where the platform has none. */
export interface PhoneReadings {
  wallMs: number;
  monotonicMs: number | undefined;
}

/** A `Date` header counts for the second it names: the backend's clock read somewhere within it. */
const DATE_RESOLUTION_MS = 1_000;
/** What a phone's clock may drift in a day, taken generously (100 parts per million). */
const DRIFT_PER_MS = 1e-4;
/** Beyond this the phone's reading travels beside the corrected one and the operation is flagged. */
export const DEVICE_CLOCK_TOLERANCE_MS = 5 * 60_000;

/**
 * The estimate one answer gives, at the moment it was read. The backend read its clock between the
 * request's sending and the answer's arrival, within the second its header names.
 */
export function estimateFromSample(sample: ServerTimeSample): ClockEstimate | undefined {
  const roundTrip = sample.receivedMonotonicMs - sample.sentMonotonicMs;
  if (!Number.isFinite(sample.serverDateMs) || !(roundTrip >= 0)) return undefined;
  const span = DATE_RESOLUTION_MS + roundTrip;
  return {
    serverMs: sample.serverDateMs + span / 2,
    wallMs: sample.receivedWallMs,
    monotonicMs: sample.receivedMonotonicMs,
    uncertaintyMs: span / 2,
  };
}

/** Time elapsed since the estimate's reference moment: monotonic within its page load, else on the wall. */
function elapsedSince(estimate: ClockEstimate, now: PhoneReadings): number {
  if (estimate.monotonicMs !== undefined && now.monotonicMs !== undefined)
    return now.monotonicMs - estimate.monotonicMs;
  return now.wallMs - estimate.wallMs;
}

/** The estimate carried forward to now, its uncertainty grown by the drift since. */
export function estimateAt(estimate: ClockEstimate, now: PhoneReadings): ClockEstimate {
  const elapsed = elapsedSince(estimate, now);
  return {
    serverMs: estimate.serverMs + elapsed,
    wallMs: now.wallMs,
    monotonicMs: now.monotonicMs,
    uncertaintyMs: estimate.uncertaintyMs + Math.abs(elapsed) * DRIFT_PER_MS,
  };
}

/**
 * The better of a kept estimate and a fresh one. Both carried to the fresh one's moment, each names a span
 * the backend's clock lies in: where the spans overlap, the truth lies in both, so their overlap is kept;
 * where they do not, a clock was changed in between (the backend's or, for an estimate kept from an earlier
 * load, the phone's wall clock), and the fresh answer is believed.
 */
export function combineEstimates(kept: ClockEstimate | undefined, fresh: ClockEstimate): ClockEstimate {
  if (kept === undefined || kept.monotonicMs === undefined || fresh.monotonicMs === undefined) return fresh;
  const carried = estimateAt(kept, { wallMs: fresh.wallMs, monotonicMs: fresh.monotonicMs });
  const low = Math.max(carried.serverMs - carried.uncertaintyMs, fresh.serverMs - fresh.uncertaintyMs);
  const high = Math.min(carried.serverMs + carried.uncertaintyMs, fresh.serverMs + fresh.uncertaintyMs);
  if (low > high) return fresh;
  return { ...fresh, serverMs: (low + high) / 2, uncertaintyMs: (high - low) / 2 };
}

/** The true moment now, as best known: the phone's wall clock when nothing is known. */
export function trueNowMs(estimate: ClockEstimate | undefined, now: PhoneReadings): number {
  return estimate === undefined ? now.wallMs : estimateAt(estimate, now).serverMs;
}

/**
 * How far the phone's wall clock is ahead of the backend's (negative: behind). A difference within the
 * estimate's uncertainty is no difference that can be told, and counts as none.
 */
export function phoneClockAheadMs(estimate: ClockEstimate | undefined, now: PhoneReadings): number {
  if (estimate === undefined) return 0;
  const current = estimateAt(estimate, now);
  const ahead = now.wallMs - current.serverMs;
  return Math.abs(ahead) <= current.uncertaintyMs ? 0 : ahead;
}

/** A capture: the moment to record, and the phone's own reading when it is too far from it to pass. */
export interface CaptureMoment {
  at: Date;
  /** Present when the phone's clock differs from the true moment by more than the tolerance. */
  deviceAt: Date | undefined;
}

export function captureMomentOf(estimate: ClockEstimate | undefined, now: PhoneReadings): CaptureMoment {
  const ahead = phoneClockAheadMs(estimate, now);
  return {
    at: new Date(now.wallMs - ahead),
    deviceAt: Math.abs(ahead) > DEVICE_CLOCK_TOLERANCE_MS ? new Date(now.wallMs) : undefined,
  };
}

/** The pair kept on the phone: the backend's clock and the phone's wall clock at one moment. */
export interface KeptClockPair {
  server_ms: number;
  wall_ms: number;
  uncertainty_ms: number;
}

export function keptPairOf(estimate: ClockEstimate): KeptClockPair {
  return { server_ms: estimate.serverMs, wall_ms: estimate.wallMs, uncertainty_ms: estimate.uncertaintyMs };
}

/** A kept pair read back: usable with the wall clock only. A broken stored value gives none. */
export function estimateFromKeptText(text: string | null): ClockEstimate | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { server_ms, wall_ms, uncertainty_ms } = value as Record<string, unknown>;
  if (!isFiniteNumber(server_ms) || !isFiniteNumber(wall_ms) || !isFiniteNumber(uncertainty_ms))
    return undefined;
  if (uncertainty_ms < 0) return undefined;
  return { serverMs: server_ms, wallMs: wall_ms, monotonicMs: undefined, uncertaintyMs: uncertainty_ms };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
