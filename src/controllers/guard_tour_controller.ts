import { makeAutoObservable, runInAction, toJS } from 'mobx';
import { formatClock, utcIsoText } from '../lib/date_texts';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';
import { isTagReadingAvailable, readOneTag } from '../platform/tag_reader';
import { readActiveRound } from '../services/api/active_round_models';
import { getGuardTours } from '../services/api/guard_tour_endpoints';
import { type GuardTour, readTourShifts, type TourShift } from '../services/api/guard_tour_models';
import { ApiException } from '../services/api_service';
import { type GuardTourRounds, TOURS_CACHE_KEY } from '../services/guard_tour_rounds';
import { LocationService } from '../services/location_service';
import { loadOnceWithKeptCopy } from '../services/read_resource';
import { serverTime } from '../services/server_time';
import { roundWithQueuedSteps } from './active_round_record';
import {
  type ActiveRound,
  checkpointAtPosition,
  matchCode,
  NOTHING_IN_REACH,
  nextCheckpoint,
  remainingCheckpoints,
  type ScanMethod,
} from './tour_round_progress';

export const TOURS_UNAVAILABLE = 'Unable to load tours right now.';
export const START_NOT_KEPT = 'The round could not be saved on this phone. Try again.';
export const SCAN_NOT_KEPT = 'The scan could not be saved on this phone. Try again.';
export const FINISH_NOT_KEPT = 'The end of the round could not be saved on this phone. Try again.';
export const REASON_NEEDED = 'Say why the missed checkpoints were not scanned.';
export const NO_POSITION = 'Your position could not be found. Scan the label or type its code.';
export const TAG_NOT_READ = 'The tag could not be read. Scan the label or type its code.';

/** What the last scan did, shown at once where the guard is looking. */
export interface ScanResult {
  tone: 'success' | 'warning' | 'error';
  message: string;
}

/** The round just finished, as the guard last sees it. */
export interface FinishedRound {
  tourName: string;
  scannedCount: number;
  missed: string[];
}

const POSITION_LIMIT_MS = 15_000;
/** A fix this recent stamps a round's step; older, the step goes without one. */
const RECENT_FIX_MS = 120_000;

/** The guard's tours at the site of the current shift, and the round being walked, kept on the phone. */
export class GuardTourController implements Lifecycle {
  shifts: TourShift[] = [];
  isLoading = true;
  isRefreshing = false;
  errorMessage: string | undefined = undefined;
  offlineLoadedAt: string | undefined = undefined;
  activeRound: ActiveRound | undefined = undefined;
  finishedRound: FinishedRound | undefined = undefined;
  lastResult: ScanResult | undefined = undefined;
  codeText = '';
  isFinishOpen = false;
  missedReason = '';
  finishError: string | undefined = undefined;
  isBusy = false;
  isLocating = false;
  isReadingTag = false;
  /** Checkpoints whose scan is shown but not yet stored on the phone. */
  savingCheckpoints = new Set<number>();
  readonly canReadTags = isTagReadingAvailable();
  private tagAbort: AbortController | undefined = undefined;
  // The last position fix, refreshed in the background: a step is stored at once with it, never after a wait.
  private lastFix: { latitude: number; longitude: number; at: number } | undefined = undefined;
  private fixing = false;
  // Scans are recorded one after another, in the order they were read.
  private recording: Promise<void> = Promise.resolve();

  /** `rounds`: where the round's steps are queued and the round being walked is kept. */
  constructor(private readonly rounds: GuardTourRounds) {
    makeAutoObservable<this, 'tagAbort' | 'recording' | 'lastFix' | 'fixing' | 'rounds'>(
      this,
      { tagAbort: false, recording: false, canReadTags: false, lastFix: false, fixing: false, rounds: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.restoreRound();
    void this.loadTours();
    this.refreshFix();
  }

  /** The recent fix for a step about to be stored, or null; asks for a newer one for the next step. */
  private positionNow(): { latitude: number; longitude: number } | null {
    const fix = this.lastFix;
    this.refreshFix();
    if (fix === undefined || platform().clock.now().getTime() - fix.at > RECENT_FIX_MS) return null;
    return { latitude: fix.latitude, longitude: fix.longitude };
  }

  private refreshFix(): void {
    if (this.fixing) return;
    this.fixing = true;
    LocationService.getCurrentPosition({ timeLimitMs: POSITION_LIMIT_MS, maximumAgeMs: 60_000 })
      .then((position) => {
        if (position !== undefined) {
          this.lastFix = {
            latitude: position.latitude,
            longitude: position.longitude,
            at: platform().clock.now().getTime(),
          };
        }
      })
      .catch(() => undefined)
      .finally(() => {
        this.fixing = false;
      });
  }

  onClose(): void {
    this.stopTagReading();
  }

  get remaining() {
    return this.activeRound === undefined ? [] : remainingCheckpoints(this.activeRound);
  }

  get next() {
    return this.activeRound === undefined ? undefined : nextCheckpoint(this.activeRound);
  }

  get hasGpsCheckpoints(): boolean {
    return this.remaining.some((checkpoint) => checkpoint.point !== undefined);
  }

  /** When a checkpoint of the round was scanned, as the phone's clock shows it; undefined when not yet. */
  isSaving(checkpointId: number): boolean {
    return this.savingCheckpoints.has(checkpointId);
  }

  scanTimeOf(checkpointId: number): string | undefined {
    const scan = this.activeRound?.scans.find((entry) => entry.checkpointId === checkpointId);
    return scan === undefined ? undefined : clockText(scan.at);
  }

  /** The round kept on the phone, completed from the queue, where the steps themselves are stored. */
  async restoreRound(): Promise<void> {
    const kept = readActiveRound(await this.rounds.loadActiveRound());
    runInAction(() => {
      // A round started while the kept one was being read wins.
      if (this.activeRound !== undefined) return;
      this.activeRound = roundWithQueuedSteps(kept, this.rounds.queuedSteps(), this.shifts);
    });
  }

  async loadTours({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) this.isRefreshing = true;
    else this.isLoading = true;
    this.errorMessage = undefined;
    try {
      const shown = await loadOnceWithKeptCopy(TOURS_CACHE_KEY, getGuardTours);
      const shifts = readTourShifts(shown.answer);
      runInAction(() => {
        this.shifts = shifts;
        this.offlineLoadedAt = shown.loadedAt;
      });
      // A round whose kept copy was lost is found again in the queue once its tour is known.
      if (this.activeRound === undefined) await this.restoreRound();
    } catch (error) {
      runInAction(() => {
        this.errorMessage = error instanceof ApiException ? error.message : TOURS_UNAVAILABLE;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.isRefreshing = false;
      });
    }
  }

  setCodeText(text: string): void {
    this.codeText = text;
  }

  setMissedReason(text: string): void {
    this.missedReason = text;
    this.finishError = undefined;
  }

  async startRound(shift: TourShift, tour: GuardTour): Promise<void> {
    if (this.activeRound !== undefined || this.isBusy) return;
    const round: ActiveRound = {
      roundUuid: this.rounds.newRoundUuid(),
      rosterId: shift.rosterId,
      siteName: shift.siteName,
      tour,
      startedAt: utcIsoText(serverTime.now()),
      scans: [],
    };
    this.isBusy = true;
    this.finishedRound = undefined;
    this.lastResult = undefined;
    try {
      await this.rounds.queueStart(round.roundUuid, tour.id, this.positionNow());
      runInAction(() => {
        this.activeRound = round;
      });
      await this.rounds.saveActiveRound(toJS(round));
    } catch {
      runInAction(() => {
        this.lastResult = { tone: 'error', message: START_NOT_KEPT };
      });
    } finally {
      runInAction(() => {
        this.isBusy = false;
      });
    }
  }

  submitTypedCode(): Promise<void> {
    return this.recordCode(this.codeText, 'typed');
  }

  /** Records a code read by any means; what it did shows at once in `lastResult`. */
  recordCode(
    code: string,
    method: ScanMethod,
    position?: { latitude: number; longitude: number },
  ): Promise<void> {
    const step = this.recording.then(() => this.recordNow(code, method, position));
    this.recording = step.catch(() => undefined);
    return step;
  }

  private async recordNow(
    code: string,
    method: ScanMethod,
    position: { latitude: number; longitude: number } | undefined,
  ): Promise<void> {
    const round = this.activeRound;
    if (round === undefined) return;
    const match = matchCode(round, code, this.shifts);
    if (match.kind === 'refused') {
      this.lastResult = { tone: 'error', message: match.message };
      platform().haptics.impact('heavy');
      return;
    }
    if (match.kind === 'alreadyScanned') {
      if (method === 'typed' && this.codeText === code) this.codeText = '';
      this.lastResult = {
        tone: 'warning',
        message: `${match.checkpoint.name} was already scanned at ${clockText(match.at)}.`,
      };
      return;
    }
    // The field empties for the next code, unless the guard has already typed another one.
    if (method === 'typed' && this.codeText === code) this.codeText = '';
    const expected = nextCheckpoint(round);
    const scan = { checkpointId: match.checkpoint.id, at: utcIsoText(serverTime.now()), method };
    // Shown before it is stored: the guard sees the checkpoint at once, and a failure takes it back.
    round.scans.push(scan);
    this.savingCheckpoints.add(scan.checkpointId);
    this.lastResult = {
      tone: 'success',
      message: scanMessage(match.checkpoint.name, scan.at, round, expected),
    };
    try {
      await this.rounds.queueScan(
        { roundUuid: round.roundUuid, code: match.checkpoint.code, method, position },
        this.positionNow(),
      );
      await this.rounds.saveActiveRound(toJS(round));
    } catch {
      runInAction(() => {
        // The list holds an observable copy of the scan, not the object pushed: it is found by its fields.
        round.scans = round.scans.filter(
          (entry) => entry.checkpointId !== scan.checkpointId || entry.at !== scan.at,
        );
        this.lastResult = { tone: 'error', message: SCAN_NOT_KEPT };
      });
    } finally {
      runInAction(() => {
        this.savingCheckpoints.delete(scan.checkpointId);
      });
    }
  }

  /** Scans the GPS checkpoint the guard is standing at. */
  async scanAtPosition(): Promise<void> {
    const round = this.activeRound;
    if (round === undefined || this.isLocating) return;
    this.isLocating = true;
    try {
      const position = await LocationService.getCurrentPosition({
        timeLimitMs: POSITION_LIMIT_MS,
        maximumAgeMs: 0,
      });
      if (position === undefined) {
        runInAction(() => {
          this.lastResult = { tone: 'error', message: NO_POSITION };
        });
        return;
      }
      const checkpoint = checkpointAtPosition(round, position);
      if (checkpoint === undefined) {
        runInAction(() => {
          this.lastResult = { tone: 'error', message: NOTHING_IN_REACH };
        });
        return;
      }
      await this.recordCode(checkpoint.code, 'gps', {
        latitude: position.latitude,
        longitude: position.longitude,
      });
    } catch {
      runInAction(() => {
        this.lastResult = { tone: 'error', message: NO_POSITION };
      });
    } finally {
      runInAction(() => {
        this.isLocating = false;
      });
    }
  }

  async readTag(): Promise<void> {
    if (this.isReadingTag || this.activeRound === undefined) return;
    const abort = new AbortController();
    this.tagAbort = abort;
    this.isReadingTag = true;
    try {
      const code = await readOneTag(abort.signal);
      await this.recordCode(code, 'tag');
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        runInAction(() => {
          this.lastResult = { tone: 'error', message: TAG_NOT_READ };
        });
      }
    } finally {
      runInAction(() => {
        this.isReadingTag = false;
        this.tagAbort = undefined;
      });
    }
  }

  stopTagReading(): void {
    this.tagAbort?.abort();
  }

  openFinish(): void {
    this.isFinishOpen = true;
    this.finishError = undefined;
  }

  closeFinish(): void {
    this.isFinishOpen = false;
  }

  async finishRound(): Promise<void> {
    const round = this.activeRound;
    if (round === undefined || this.isBusy) return;
    const missed = remainingCheckpoints(round).map((checkpoint) => checkpoint.name);
    const reason = this.missedReason.trim();
    if (missed.length > 0 && reason === '') {
      this.finishError = REASON_NEEDED;
      return;
    }
    this.isBusy = true;
    try {
      await this.recording;
      await this.rounds.queueFinish(
        round.roundUuid,
        missed.length > 0 ? reason : undefined,
        this.positionNow(),
      );
      runInAction(() => {
        this.finishedRound = { tourName: round.tour.name, scannedCount: round.scans.length, missed };
        this.activeRound = undefined;
        this.isFinishOpen = false;
        this.missedReason = '';
        this.lastResult = undefined;
      });
      await this.rounds.saveActiveRound(null);
    } catch {
      runInAction(() => {
        this.finishError = FINISH_NOT_KEPT;
      });
    } finally {
      runInAction(() => {
        this.isBusy = false;
      });
    }
  }

  dismissFinished(): void {
    this.finishedRound = undefined;
  }
}

/** A moment as HH:MM on the phone's clock. */
export function clockText(isoText: string): string {
  const moment = new Date(isoText);
  const local = new Date(moment.getTime() + platform().clock.utcOffsetMinutes(moment) * 60_000);
  return formatClock(local.getUTCHours(), local.getUTCMinutes());
}

function scanMessage(
  name: string,
  at: string,
  round: ActiveRound,
  expected: { name: string } | undefined,
): string {
  const left = remainingCheckpoints(round).length;
  const order = expected !== undefined && expected.name !== name ? ', out of order' : '';
  const rest = left === 0 ? 'Every checkpoint is scanned.' : `${left} left.`;
  return `${name} scanned at ${clockText(at)}${order}. ${rest}`;
}
