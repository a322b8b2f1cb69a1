/*
 * Drives the panic controller through a hold of the button, its retries and the false-alarm
 * cancel, with faked timers and a scripted backend. `setUp` builds the backend, device fakes,
 * stored session and controller afresh and leaves them in shared variables, so it has to run first
 * in a test. `holdFor` then presses the button and lets time pass. What the controller did is read
 * from the recorded requests, its own state and the `exit` mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestGeolocation } from '../platform/geolocation';
import { RecordingHaptics } from '../platform/haptics';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { HttpTransportError } from '../platform/http';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { services } from '../platform/service_registry';
import { installTestPlatform } from '../testing/test_platform';
import { AuthController } from './auth_controller';
import { PanicController, type PanicExit, PanicTexts, sendingLine } from './panic_controller';

/**
 * A response resolves the request, an `Error` rejects it as a lost connection would, and `'hang'`
 * leaves it pending for good.
 */
type Answer = HttpResponse | Error | 'hang';

/** Answers the panic requests from a list, in order; the last answer repeats. */
class PanicBackend implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(public answers: Answer[]) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // The list is consumed down to its last entry, which stays: `[offline(), accepted(5)]` fails
    // once and then accepts every later request, while `[offline()]` fails them all.
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (answer === 'hang' || answer === undefined) return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  sendMultipart(): Promise<HttpResponse> {
    return Promise.reject(new Error('not used'));
  }

  bodies(): unknown[] {
    return this.requests.map((request) =>
      typeof request.body === 'string' && request.body !== '' ? JSON.parse(request.body) : undefined,
    );
  }

  /**
   * The `/api` prefix is dropped, so expectations name the endpoint alone.
   */
  paths(): string[] {
    return this.requests.map((request) => new URL(request.url).pathname.replace(/^\/api/, ''));
  }
}

const answer = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});
const accepted = (id: unknown = 77) => answer(201, { message: 'Panic alert raised.', alert: { id } });
/**
 * A function, so that each use gets an error of its own.
 */
const offline = () =>
  new HttpTransportError('http://127.0.0.1/api/guard/panic', new Error('Failed to fetch'));

let backend: PanicBackend;
let geolocation: TestGeolocation;
let haptics: RecordingHaptics;
let exit: ReturnType<typeof vi.fn<PanicExit>>;
let controller: PanicController;

/**
 * Signs in a guard who may manage leave unless told otherwise; that flag decides which home `exit`
 * is called with. The store is filled and the platform installed before `checkAuth`, which
 * restores the session from them.
 */
async function setUp(answers: Answer[], canManageGuardLeave = true): Promise<void> {
  backend = new PanicBackend(answers);
  geolocation = new TestGeolocation();
  haptics = new RecordingHaptics();
  const preferences = new MemoryKeyValueStore();
  const secureStore = new MemoryKeyValueStore();
  await secureStore.writeAll(
    new Map([
      ['auth_token', 'token-1'],
      ['auth_portal', 'guard'],
      ['user_data', JSON.stringify({ can_manage_guard_leave: canManageGuardLeave })],
    ]),
  );
  installTestPlatform({ http: backend, geolocation, haptics, preferences, secureStore });
  const auth = services.put(AuthController, new AuthController());
  await auth.checkAuth();
  exit = vi.fn<PanicExit>();
  controller = new PanicController(exit, auth);
}

beforeEach(() => {
  // Only these timers and `Date` are faked; promises still settle by themselves, and the async
  // advance lets them run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  // Closing comes before the real timers return, so that a hold or retry wait still pending is
  // cleared on the clock that started it.
  controller.onClose();
  services.delete(AuthController);
  vi.useRealTimers();
});

/**
 * Presses without releasing: the hold is still on afterwards unless it fired or `cancelHold` is
 * called.
 */
async function holdFor(ms: number): Promise<void> {
  controller.startHold();
  await vi.advanceTimersByTimeAsync(ms);
}

describe('hold to activate', () => {
  it('fires on the 31st tick of 50 ms, not at 1.5 s, and sends one alert with the position', async () => {
    await setUp([accepted()]);

    // 1500 ms is 30 ticks of 1/30 each, whose floating-point sum falls just short of 1; the tick
    // at 1550 ms takes it over.
    await holdFor(1500);
    expect(backend.requests).toHaveLength(0);
    expect(controller.holdProgress).toBeCloseTo(1, 10);
    await vi.advanceTimersByTimeAsync(50);

    expect(backend.paths()).toEqual(['/guard/panic']);
    expect(backend.bodies()[0]).toEqual({
      latitude: -26.2041,
      longitude: 28.0473,
      client_uuid: expect.stringMatching(/^panic_\d+_[0-9a-f]{16}$/),
      held_at: '2025-03-05T08:00:00.000Z',
    });
    expect(controller).toMatchObject({ alertSent: true, alertId: 77, isSending: false, isHolding: false });
    // One impact when the hold fires, one when the backend accepts.
    expect(haptics.impacts).toEqual(['heavy', 'heavy']);
  });

  it('on a busy phone whose ticks come late, still fires about 1.5 s after the press', async () => {
    await setUp([accepted()]);
    // The controller asks for the platform at each use, so this later install reaches it. The
    // clock now follows the faked `Date`, which the test can move without running timers.
    installTestPlatform({
      http: backend,
      geolocation,
      haptics,
      clock: { now: () => new Date(), utcOffsetMinutes: () => 0 },
    });

    await holdFor(500);
    // The page was busy for 600 ms: no tick ran meanwhile.
    vi.setSystemTime(Date.now() + 600);
    // Ten ticks ran before the jump. The next one, at 1150 ms, finds 23 due and adds the 13
    // missing; six more bring the count to 29 at 1450 ms, still below the threshold. The 31st step
    // falls at 1550 ms, within the following 150 ms.
    await vi.advanceTimersByTimeAsync(350);
    expect(backend.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(150);

    expect(backend.paths()).toEqual(['/guard/panic']);
  });

  it('sends nothing when released early, and empties the ring', async () => {
    await setUp([accepted()]);

    await holdFor(1000);
    controller.cancelHold();
    await vi.advanceTimersByTimeAsync(2000);

    expect(backend.requests).toHaveLength(0);
    expect(controller).toMatchObject({ isHolding: false, holdProgress: 0, alertSent: false });
  });

  it('ignores holds while sending and after the alert was sent', async () => {
    await setUp(['hang']);
    await holdFor(1550);
    expect(controller.isSending).toBe(true);

    controller.startHold();
    expect(controller.isHolding).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.requests).toHaveLength(1);
  });
});

describe('sending', () => {
  it('retries a failed attempt with the same position and hold id, saying so meanwhile', async () => {
    await setUp([offline(), answer(500, { message: 'Server Error' }), accepted(5)]);
    await holdFor(1550);

    // The first attempt has already failed here and the 2 s wait is running; `attempt` stays at 1
    // until the second request starts.
    expect(controller.errorMessage).toBe(PanicTexts.retrying);
    expect(controller).toMatchObject({ isSending: true, attempt: 1, notSent: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.requests).toHaveLength(2);
    expect(controller.attempt).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);

    const bodies = backend.bodies();
    expect(bodies).toHaveLength(3);
    // One distinct body among three means position, hold id and press time were all carried over
    // unchanged.
    expect(new Set(bodies.map((body) => JSON.stringify(body))).size).toBe(1);
    expect(backend.requests.every((request) => request.timeoutMs === 10_000)).toBe(true);
    expect(controller).toMatchObject({ alertSent: true, alertId: 5, errorMessage: undefined });
  });

  it.each([
    ['every attempt fails', [offline()], 3],
    ['the backend answers 200 instead of 201', [answer(200, { alert: { id: 77 } })], 3],
  ])('says plainly that the alert was not sent when %s', async (_case, answers, attempts) => {
    await setUp(answers);
    await holdFor(1550);
    // Longer than both retry waits together (2 s and 4 s), so a fourth attempt would show up in
    // the count.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(backend.requests).toHaveLength(attempts);
    expect(controller).toMatchObject({
      alertSent: false,
      isSending: false,
      errorMessage: PanicTexts.notSent,
      notSent: true,
      lastPosition: expect.objectContaining({ latitude: -26.2041 }),
    });
    // A failed alert clears `isSending` and leaves `alertSent` false, so the button takes a new
    // hold.
    controller.startHold();
    expect(controller.isHolding).toBe(true);
  });

  it('gives a new hold a new id', async () => {
    await setUp([offline()]);
    await holdFor(1550);
    await vi.advanceTimersByTimeAsync(60_000);
    await holdFor(1550);

    const ids = new Set(backend.bodies().map((body) => (body as { client_uuid: string }).client_uuid));
    // Six requests, three per hold, share two ids: the id is made once per fired hold, not per
    // attempt.
    expect(ids.size).toBe(2);
  });

  it.each([
    [
      'location service off',
      (device: TestGeolocation): void => {
        device.serviceEnabled = false;
      },
      PanicTexts.noPosition,
    ],
    [
      'permission blocked',
      (device: TestGeolocation): void => {
        device.permission = 'deniedForever';
      },
      PanicTexts.noPosition,
    ],
    [
      'a fix that never arrives',
      (device: TestGeolocation): void => {
        device.hangs = true;
      },
      PanicTexts.positionFailed,
    ],
  ])('sends nothing with %s', async (_case, arrange, message) => {
    await setUp([accepted()]);
    // Applied after `setUp`, which replaces the geolocation fake.
    arrange(geolocation);
    await holdFor(1550);
    // Matches the 10 s limit on a fix; only the hanging case needs it to reach its error.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(backend.requests).toHaveLength(0);
    expect(controller).toMatchObject({
      isSending: false,
      alertSent: false,
      errorMessage: message,
      notSent: true,
    });
  });

  it('stops retrying once the screen is gone', async () => {
    await setUp([offline()]);
    await holdFor(1550);
    // Closing also ends the retry wait at once, and the loop then stops because the controller is
    // closed.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(backend.requests).toHaveLength(1);
  });

  it('counts an answer without an alert id as sent, and then keeps the alert screen: it cannot be called off', async () => {
    // The id is a string here, which is not taken as an alert id; the 201 alone makes the alert
    // count as sent.
    await setUp([answer(201, { alert: { id: '77' } })], false);
    await holdFor(1550);
    expect(controller).toMatchObject({ alertSent: true, alertId: undefined });

    await controller.cancelAlert();

    expect(backend.paths()).toEqual(['/guard/panic']);
    expect(exit).not.toHaveBeenCalled();
    expect(controller).toMatchObject({ alertSent: true, errorMessage: PanicTexts.cancelUnavailable });
  });
});

describe('the line while sending', () => {
  it.each([
    [1, 'try 1 of 3. 2 more tries if this one fails.'],
    [2, 'try 2 of 3. 1 more try if this one fails.'],
    [3, 'try 3 of 3. This is the last try.'],
  ])('on try %i says how many are left', (attempt, end) => {
    expect(sendingLine(attempt)).toBe(`The alert is on its way to the control room: ${end}`);
  });
});

describe('false alarm', () => {
  it('cancels alert 77 and opens the duty board of a supervisor', async () => {
    await setUp([accepted(77), answer(200, { message: 'Panic alert cancelled.' })]);
    await holdFor(1550);

    await controller.cancelAlert();

    expect(backend.paths()).toEqual(['/guard/panic', '/guard/panic/77/cancel']);
    // `true` tells the screen that the backend was told of the cancel.
    expect(exit).toHaveBeenCalledWith('SupervisorDutyScreen', true);
  });

  it.each([
    ['is refused', answer(500, { message: 'Server Error' }), `${PanicTexts.cancelFailed} (Server Error)`],
    ['cannot be sent', offline(), PanicTexts.cancelFailed],
  ])(
    'keeps the sent screen when the cancel %s, and lets the user try again',
    async (_case, failure, message) => {
      // The three answers serve the alert, the failed cancel and the second cancel, in that order.
      await setUp([accepted(77), failure, answer(200, {})]);
      await holdFor(1550);

      await controller.cancelAlert();
      expect(exit).not.toHaveBeenCalled();
      expect(controller).toMatchObject({ alertSent: true, isCancelling: false, errorMessage: message });

      // The alert id survives the failed cancel, so the same alert is called off again.
      await controller.cancelAlert();
      expect(exit).toHaveBeenCalledWith('SupervisorDutyScreen', true);
    },
  );
});
