import type { FastifyRequest } from 'fastify';
import {
  fixedOffsetClock,
  momentAtWallTime,
  parseUtcOffset,
  type WallClock,
  wallClockDay,
  wallClockText,
} from './wall_clock';

/** The header in which the app tells its phone's UTC offset now ("+02:00") on every request. */
export const UTC_OFFSET_HEADER = 'x-utc-offset';

/** The server's own zone: the clock of requests that name no offset. */
export const serverClock: WallClock = { offsetMinutesAt: (moment) => -moment.getTimezoneOffset() };

/** The request's UTC offset text when it carries a valid one. */
export function requestUtcOffset(request: FastifyRequest): string | undefined {
  const header = request.headers[UTC_OFFSET_HEADER];
  if (typeof header !== 'string') return undefined;
  const text = header.trim();
  return parseUtcOffset(text) === undefined ? undefined : text;
}

/** The clock of an offset text ("+02:00"); the server's own zone when there is none or it is no offset. */
export function offsetClock(offsetText: string | undefined): WallClock {
  const offset = offsetText === undefined ? undefined : parseUtcOffset(offsetText);
  return offset === undefined ? serverClock : fixedOffsetClock(offset);
}

/**
 * A moment as the requesting phone's clock shows it, with the offset (2025-03-05T20:49:00.000+02:00): the form
 * of every time the backend stamps itself, so that it reads as the time on the phone and stays exact.
 */
export function requestStamp(request: FastifyRequest, moment: Date): string {
  return wallClockText(moment, offsetClock(requestUtcOffset(request)));
}

/** The moment the requesting phone's day began: "today" as the user sees it. */
export function startOfRequestDay(request: FastifyRequest, moment: Date): Date {
  const clock = offsetClock(requestUtcOffset(request));
  return momentAtWallTime(wallClockDay(moment, clock), '00:00', clock);
}
