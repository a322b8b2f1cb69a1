import { type FieldErrors, hasErrors } from '../http/replies';
import { addError, isCalendarDay, isRecord } from '../http/validation';

/** The longest client id accepted; the phone's ids are about 30 characters. */
export const MAX_CLIENT_UUID_LENGTH = 100;
/**
 * Like the other text limits here, this is compared with string length, so it counts UTF-16 units:
 * an emoji outside the basic plane takes two.
 */
export const MAX_LATE_NOTE_LENGTH = 5000;
export const MAX_PHOTOS_PER_ITEM = 20;
const MAX_PATH_LENGTH = 1024;
const MAX_TYPE_LENGTH = 64;
/**
 * Tested before the pattern runs, so a huge text is turned away without being matched.
 */
const MAX_CAPTURED_AT_LENGTH = 40;
/**
 * Separates a refused timezone from an ignored one: longer text is an error, shorter text of the
 * wrong form becomes null.
 */
const MAX_TIMEZONE_LENGTH = 16;

// Printable ASCII without spaces: what an id sent as a header or a key can safely hold.
const CLIENT_UUID_PATTERN = /^[\x21-\x7e]+$/;
/**
 * Accepts a sign, two-digit hours up to 14 and minutes up to 59: "+02:00" passes, while "+2:00",
 * "Z" and "+15:00" do not.
 */
const TIMEZONE_PATTERN = /^[+-](0\d|1[0-4]):[0-5]\d$/;
// A full date and time with a zone: what the phone writes (UTC ISO 8601 with "Z").
const CAPTURED_AT_PATTERN =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-](0\d|1[0-4]):[0-5]\d)$/;

/** One operation of a batch with the fields around its payload checked. */
export interface BatchItem {
  clientUuid: string;
  type: string;
  /** The true moment: the phone's clock corrected from the backend's `Date` header when it knew one. */
  capturedAt: Date;
  /** The phone's own reading, sent beside `capturedAt` when the two were more than five minutes apart. */
  deviceCapturedAt: Date | null;
  timezone: string | null;
  latitude: number | null;
  longitude: number | null;
  gpsAccuracy: number | null;
  lateNote: string | null;
  photos: string[];
  clockSuspected: boolean;
  /**
   * Known only to be an object at this point; applyItem hands it to the operation's own validate
   * before use.
   */
  payload: Record<string, unknown>;
}

/**
 * Callers must test `ok` first; an item exists only on the true side.
 */
export type BatchItemReading =
  | { ok: true; item: BatchItem }
  /** `clientUuid` is what the answer may echo: the given id when it is a usable one, else "". */
  | { ok: false; clientUuid: string; errors: FieldErrors };

/** A usable client id, or undefined: text of 1 to 100 printable characters. */
export function usableClientUuid(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // The pattern sets no upper length, so the limit has to be checked here.
  if (value.length === 0 || value.length > MAX_CLIENT_UUID_LENGTH) return undefined;
  return CLIENT_UUID_PATTERN.test(value) ? value : undefined;
}

/**
 * Reports what is wrong with the id and returns it only when usable. Missing, null and empty ids
 * share the "required" message, while 42 gets the "must be a string" one.
 */
function readClientUuid(raw: Record<string, unknown>, errors: FieldErrors): string {
  const value = raw.client_uuid;
  if (value === undefined || value === null || value === '') {
    addError(errors, 'client_uuid', 'The client uuid field is required.');
    return '';
  }
  // The chain gives one message per id, for the first test that fails.
  if (typeof value !== 'string') addError(errors, 'client_uuid', 'The client uuid field must be a string.');
  else if (value.length > MAX_CLIENT_UUID_LENGTH) {
    addError(
      errors,
      'client_uuid',
      `The client uuid field must not be greater than ${MAX_CLIENT_UUID_LENGTH} characters.`,
    );
  } else if (!CLIENT_UUID_PATTERN.test(value)) {
    addError(errors, 'client_uuid', 'The client uuid field must hold printable characters only.');
  }
  // This must refuse exactly what the chain above reports. If the two rules drifted apart, an item
  // could pass without an error and carry an empty id.
  return usableClientUuid(value) ?? '';
}

/**
 * Checks form only; whether the code names a known operation is decided later by the lookup in
 * applyItem. That step quotes the type in its error, so the limit here also bounds that message.
 */
function readType(raw: Record<string, unknown>, errors: FieldErrors): string {
  const value = raw.type;
  if (typeof value !== 'string' || value === '') {
    addError(errors, 'type', 'The type field is required and must be a string.');
    return '';
  }
  if (value.length > MAX_TYPE_LENGTH) {
    addError(errors, 'type', `The type field must not be greater than ${MAX_TYPE_LENGTH} characters.`);
    return '';
  }
  return value;
}

function readCapturedAt(
  raw: Record<string, unknown>,
  errors: FieldErrors,
  field: 'captured_at' | 'device_captured_at' = 'captured_at',
): Date | undefined {
  const value = raw[field];
  const problem = `The ${field.replaceAll('_', ' ')} field must be a date and time with its zone.`;
  if (
    typeof value !== 'string' ||
    value.length > MAX_CAPTURED_AT_LENGTH ||
    !CAPTURED_AT_PATTERN.test(value) ||
    // Date.parse rolls 2026-11-31 over to 1 December: the day must exist as written.
    !isCalendarDay(value.slice(0, 10))
  ) {
    addError(errors, field, problem);
    return undefined;
  }
  const parsed = Date.parse(value);
  if (Number.isNaN(parsed)) {
    addError(errors, field, problem);
    return undefined;
  }
  return new Date(parsed);
}

/** The phone's own capture reading; absent when it agreed with the corrected one. */
function readDeviceCapturedAt(raw: Record<string, unknown>, errors: FieldErrors): Date | null {
  if (raw.device_captured_at === undefined || raw.device_captured_at === null) return null;
  return readCapturedAt(raw, errors, 'device_captured_at') ?? null;
}

/** The phone's UTC offset; text of another form is kept out (the record then takes the site's zone). */
function readTimezone(raw: Record<string, unknown>, errors: FieldErrors): string | null {
  const value = raw.timezone;
  if (value === undefined || value === null) return null;
  // A number or a text of 100 plus signs fails the item, but "Europe/Paris" has 12 characters, so
  // it gets past this test and becomes null below without an error.
  if (typeof value !== 'string' || value.length > MAX_TIMEZONE_LENGTH) {
    addError(errors, 'timezone', 'The timezone field must be a UTC offset such as +02:00.');
    return null;
  }
  return TIMEZONE_PATTERN.test(value) ? value : null;
}

/**
 * Absent and null both give null without an error. Text is not converted, so "28.1" is refused.
 * The range includes both ends: latitude 90 passes and 91 fails.
 */
function readNumber(
  raw: Record<string, unknown>,
  field: string,
  range: readonly [number, number],
  errors: FieldErrors,
): number | null {
  const value = raw[field];
  if (value === undefined || value === null) return null;
  // Turns the field name into message wording: gps_accuracy reads as "gps accuracy".
  const label = field.replaceAll('_', ' ');
  // The finite test matters even for JSON input, where 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    addError(errors, field, `The ${label} field must be a number.`);
    return null;
  }
  if (value < range[0] || value > range[1]) {
    addError(errors, field, `The ${label} field must be between ${range[0]} and ${range[1]}.`);
    return null;
  }
  return value;
}

function readLateNote(raw: Record<string, unknown>, errors: FieldErrors): string | null {
  const value = raw.late_note;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    addError(errors, 'late_note', 'The late note field must be a string.');
    return null;
  }
  // Measured before blanks are considered, so 5001 spaces are an error rather than an empty note.
  if (value.length > MAX_LATE_NOTE_LENGTH) {
    addError(
      errors,
      'late_note',
      `The late note field must not be greater than ${MAX_LATE_NOTE_LENGTH} characters.`,
    );
    return null;
  }
  // A note of blanks counts as none; any other note keeps its surrounding spaces.
  return value.trim() === '' ? null : value;
}

function readPhotos(raw: Record<string, unknown>, errors: FieldErrors): string[] {
  const value = raw.photos;
  if (value === undefined || value === null) return [];
  // The list length is checked first, so the loop below looks at no more than 20 entries.
  if (!Array.isArray(value) || value.length > MAX_PHOTOS_PER_ITEM) {
    addError(errors, 'photos', `The photos field must be a list of at most ${MAX_PHOTOS_PER_ITEM} paths.`);
    return [];
  }
  // One bad entry refuses the whole list; no shortened list is passed on.
  if (!value.every((path) => typeof path === 'string' && path !== '' && path.length <= MAX_PATH_LENGTH)) {
    addError(errors, 'photos', `Each photo must be a path of at most ${MAX_PATH_LENGTH} characters.`);
    return [];
  }
  return value as string[];
}

/**
 * Only real booleans count. Text such as "yes" is an error, because treating it as true or false
 * would be a guess.
 */
function readClockSuspected(raw: Record<string, unknown>, errors: FieldErrors): boolean {
  const value = raw.clock_suspected;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    addError(errors, 'clock_suspected', 'The clock suspected field must be true or false.');
    return false;
  }
  return value;
}

/** Checks every field around the payload; the payload itself is judged by its operation kind. */
export function readBatchItem(raw: unknown): BatchItemReading {
  const errors: FieldErrors = {};
  if (!isRecord(raw)) {
    addError(errors, 'batch', 'Each batch item must be an object.');
    return { ok: false, clientUuid: '', errors };
  }
  const clientUuid = readClientUuid(raw, errors);
  const type = readType(raw, errors);
  const capturedAt = readCapturedAt(raw, errors);
  const deviceCapturedAt = readDeviceCapturedAt(raw, errors);
  const timezone = readTimezone(raw, errors);
  const latitude = readNumber(raw, 'latitude', [-90, 90], errors);
  const longitude = readNumber(raw, 'longitude', [-180, 180], errors);
  const gpsAccuracy = readNumber(raw, 'gps_accuracy', [0, 1_000_000], errors);
  const lateNote = readLateNote(raw, errors);
  const photos = readPhotos(raw, errors);
  const clockSuspected = readClockSuspected(raw, errors);
  if (!isRecord(raw.payload)) addError(errors, 'payload', 'The payload field must be an object.');
  if (hasErrors(errors) || capturedAt === undefined || !isRecord(raw.payload)) {
    return { ok: false, clientUuid, errors };
  }
  return {
    ok: true,
    item: {
      clientUuid,
      type,
      capturedAt,
      deviceCapturedAt,
      timezone,
      latitude,
      longitude,
      gpsAccuracy,
      lateNote,
      photos,
      clockSuspected,
      payload: raw.payload,
    },
  };
}
