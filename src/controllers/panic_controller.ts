import { makeAutoObservable, runInAction } from 'mobx';
import type { GeoPosition } from '../platform/geolocation';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';
import type { TimerHandle } from '../platform/timers';
import { panicAlertIdOf } from '../services/api/guard_models';
import { ApiException, ApiService } from '../services/api_service';
import { LocationService } from '../services/location_service';
import { serverTime } from '../services/server_time';
import type { SessionFacts } from './auth_controller';
import { newHoldId } from './panic_hold_id';

export const HOLD_TICK_MS = 50;
/** Thirty ticks of 50 ms make the 1.5 seconds the screen promises. */
export const HOLD_STEP = 1 / 30;
/** A clock that jumps (set by hand, synchronised) must not fire a hold that was not held. */
const MAX_STEPS_PER_TICK = 20;

/** The fix may take a cold GPS start; beyond this the user must know the alert has not gone. */
export const PANIC_FIX_TIME_LIMIT_MS = 10_000;
/** A fix the phone took this recently is good enough to send help to. */
export const PANIC_FIX_MAX_AGE_MS = 15_000;
export const PANIC_REQUEST_TIME_LIMIT_MS = 10_000;
/** Attempts of one alert, the first included; the waits come between them. */
export const PANIC_ATTEMPTS = 3;
export const PANIC_RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000];
export const CANCEL_REQUEST_TIME_LIMIT_MS = 10_000;

export const PanicTexts = {
  noPosition: 'Cannot get location. Please enable GPS.',
  positionFailed: 'Could not get your location. The alert was not sent: hold the button again.',
  retrying: 'Failed to send alert. Retrying...',
  notSent: 'The alert was not sent: the control room could not be reached. Hold the button again.',
  cancelFailed:
    'The control room could not be reached: the alert is still active. Tap FALSE ALARM to try again.',
  cancelUnavailable:
    'The alert is still active: the control room did not confirm its number, so it cannot be called off from this phone. Call the control room to call it off.',
  calledOff: 'Alert called off.',
  textMessage: 'PANIC ALERT: I need help. The alert could not be sent from the app.',
} as const;

/** What the screen says while the alert is on its way: which try this is and how many are left after it. */
export function sendingLine(attempt: number): string {
  const left = PANIC_ATTEMPTS - attempt;
  const after =
    left === 0 ? 'This is the last try.' : `${left} more ${left === 1 ? 'try' : 'tries'} if this one fails.`;
  return `The alert is on its way to the control room: try ${attempt} of ${PANIC_ATTEMPTS}. ${after}`;
}

/**
 * Where "FALSE ALARM" leads once the alert is off: the workspace of the signed-in account, which says
 * whether the backend was told (`calledOff`) or the alert was only left.
 */
export type PanicExit = (home: 'SupervisorDutyScreen' | 'DashboardScreen', calledOff: boolean) => void;

/**
 * The panic alert: a hold of the button that fires after 1.5 seconds, then the alert with the position,
 * retried a few times with the same position and hold id, and the false-alarm cancel.
 */
export class PanicController implements Lifecycle {
  isSending = false;
  alertSent = false;
  alertId: number | undefined = undefined;
  errorMessage: string | undefined = undefined;
  isHolding = false;
  holdProgress = 0;
  isCancelling = false;
  /** The try under way while sending (1 to `PANIC_ATTEMPTS`); 0 before the first. */
  attempt = 0;
  /** The last fix taken for an alert: what a text to the control room can carry when the alert did not go. */
  lastPosition: GeoPosition | undefined = undefined;

  private holdTimer: TimerHandle | undefined;
  private holdStartedAt = 0;
  private holdTicks = 0;
  /** The true moment the button was pressed: the alert's time, however late it gets through. */
  private heldAt: Date | undefined;
  private retryTimer: TimerHandle | undefined;
  private wakeRetry: (() => void) | undefined;
  private closed = false;

  /** `session`: whose alert it is; a supervisor goes back to the duty board, a guard to the home. */
  constructor(
    private readonly exit: PanicExit,
    private readonly session?: Pick<SessionFacts, 'canManageGuardLeave'>,
  ) {
    makeAutoObservable<
      PanicController,
      | 'holdTimer'
      | 'holdStartedAt'
      | 'holdTicks'
      | 'heldAt'
      | 'retryTimer'
      | 'wakeRetry'
      | 'closed'
      | 'exit'
      | 'session'
    >(
      this,
      {
        holdTimer: false,
        holdStartedAt: false,
        holdTicks: false,
        heldAt: false,
        retryTimer: false,
        wakeRetry: false,
        closed: false,
        exit: false,
        session: false,
      },
      { autoBind: true },
    );
  }

  startHold(): void {
    if (this.isSending || this.alertSent || this.closed) return;
    this.isHolding = true;
    this.holdProgress = 0;
    this.stopHoldTimer();
    this.holdStartedAt = platform().clock.now().getTime();
    this.heldAt = serverTime.now();
    this.holdTicks = 0;
    this.holdTimer = platform().timers.setInterval(this.tick, HOLD_TICK_MS);
  }

  cancelHold(): void {
    this.stopHoldTimer();
    this.isHolding = false;
    this.holdProgress = 0;
  }

  /**
   * Adds one step per 50 ms tick; with double-precision sums the thirtieth falls just short of 1, so the 31st
   * fires, 1.55 s after the press. Ticks that a busy or throttled phone ran late are counted from the clock
   * and added too, so that a slow device does not stretch the hold beyond the 1.5 s the screen promises.
   */
  private tick(): void {
    const due = Math.floor((platform().clock.now().getTime() - this.holdStartedAt) / HOLD_TICK_MS);
    const steps = Math.min(MAX_STEPS_PER_TICK, Math.max(1, due - this.holdTicks));
    for (let step = 0; step < steps; step += 1) this.holdProgress += HOLD_STEP;
    this.holdTicks += steps;
    if (this.holdProgress >= 1.0) {
      this.stopHoldTimer();
      void this.triggerPanic();
    }
  }

  async triggerPanic(): Promise<void> {
    if (this.isSending || this.alertSent) return;
    this.isSending = true;
    this.isHolding = false;
    this.errorMessage = undefined;
    platform().haptics.impact('heavy');
    const position = await this.positionFix();
    if (position === undefined) {
      runInAction(() => {
        this.isSending = false;
      });
      return;
    }
    runInAction(() => {
      this.lastPosition = position;
    });
    await this.sendWithRetries(position, newHoldId(platform().clock.now()), this.heldAt ?? serverTime.now());
  }

  /** The fix, or nothing with the reason shown. */
  private async positionFix(): Promise<GeoPosition | undefined> {
    try {
      const position = await LocationService.getCurrentPosition({
        timeLimitMs: PANIC_FIX_TIME_LIMIT_MS,
        maximumAgeMs: PANIC_FIX_MAX_AGE_MS,
      });
      if (position === undefined) this.showError(PanicTexts.noPosition);
      return position;
    } catch {
      this.showError(PanicTexts.positionFailed);
      return undefined;
    }
  }

  private async sendWithRetries(position: GeoPosition, holdId: string, heldAt: Date): Promise<void> {
    for (let attempt = 1; attempt <= PANIC_ATTEMPTS && !this.closed; attempt += 1) {
      this.setAttempt(attempt);
      try {
        const answer = await ApiService.triggerPanic(position.latitude, position.longitude, {
          holdId,
          heldAt,
          timeoutMs: PANIC_REQUEST_TIME_LIMIT_MS,
        });
        this.markSent(panicAlertIdOf(answer));
        return;
      } catch {
        if (attempt === PANIC_ATTEMPTS) break;
        this.showError(PanicTexts.retrying);
        await this.waitBeforeRetry(PANIC_RETRY_DELAYS_MS[attempt - 1] ?? 0);
      }
    }
    runInAction(() => {
      this.errorMessage = PanicTexts.notSent;
      this.isSending = false;
      this.attempt = 0;
    });
  }

  /** The control room's number, when the build names one. */
  get controlRoomPhone(): string | undefined {
    return platform().settings.controlRoomPhone;
  }

  /** A text message for the control room: the alert's words and the last position taken, if any. */
  get controlRoomMessage(): string {
    const position = this.lastPosition;
    return position === undefined
      ? PanicTexts.textMessage
      : `${PanicTexts.textMessage} My position: ${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}.`;
  }

  private setAttempt(attempt: number): void {
    this.attempt = attempt;
  }

  /** Whether the last hold ended without an alert: the screen then offers to reach the control room another way. */
  get notSent(): boolean {
    if (this.isSending || this.alertSent) return false;
    const message = this.errorMessage;
    return (
      message === PanicTexts.notSent ||
      message === PanicTexts.noPosition ||
      message === PanicTexts.positionFailed
    );
  }

  private markSent(alertId: number | undefined): void {
    platform().haptics.impact('heavy');
    this.alertSent = true;
    this.alertId = alertId;
    this.errorMessage = undefined;
    this.isSending = false;
    this.attempt = 0;
  }

  private waitBeforeRetry(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.wakeRetry = resolve;
      this.retryTimer = platform().timers.setTimeout(resolve, delayMs);
    });
  }

  /**
   * Calls the alert off and leaves for the account's workspace. A cancel that does not reach the backend
   * keeps the sent screen: the alert is still live and the user must be told so.
   */
  async cancelAlert(): Promise<void> {
    if (this.isCancelling) return;
    const alertId = this.alertId;
    // A sent alert without its number cannot be called off: leaving would look as if it were.
    if (this.alertSent && alertId === undefined) {
      this.errorMessage = PanicTexts.cancelUnavailable;
      return;
    }
    if (alertId !== undefined) {
      this.isCancelling = true;
      this.errorMessage = undefined;
      try {
        await ApiService.cancelPanic(alertId, { timeoutMs: CANCEL_REQUEST_TIME_LIMIT_MS });
      } catch (error) {
        runInAction(() => {
          this.errorMessage =
            error instanceof ApiException && error.message !== 'Failed to cancel panic alert'
              ? `${PanicTexts.cancelFailed} (${error.message})`
              : PanicTexts.cancelFailed;
          this.isCancelling = false;
        });
        return;
      }
      runInAction(() => {
        this.isCancelling = false;
      });
    }
    const supervisor = this.session?.canManageGuardLeave === true;
    this.exit(supervisor ? 'SupervisorDutyScreen' : 'DashboardScreen', alertId !== undefined);
  }

  onClose(): void {
    this.closed = true;
    this.stopHoldTimer();
    platform().timers.clearTimeout(this.retryTimer);
    this.wakeRetry?.();
  }

  private stopHoldTimer(): void {
    if (this.holdTimer !== undefined) platform().timers.clearInterval(this.holdTimer);
    this.holdTimer = undefined;
  }

  private showError(message: string): void {
    this.errorMessage = message;
  }
}
