import {
  DEFAULT_TIME_ZONE,
  fixedOffsetClock,
  parseUtcOffset,
  type WallClock,
  wallClockText,
  zoneClock,
} from '../time/wall_clock';
import type { OperationContext } from './field_operation';

/**
 * The clock a roster's times are read and written by: its site's time zone; for a roster without a site
 * the capturing phone's UTC offset, else the company's home zone.
 */
export function rosterClock(siteTimeZone: string | null, phoneUtcOffset?: string): WallClock {
  if (siteTimeZone !== null) return zoneClock(siteTimeZone);
  const offset = phoneUtcOffset === undefined ? undefined : parseUtcOffset(phoneUtcOffset);
  return offset === undefined ? zoneClock(DEFAULT_TIME_ZONE) : fixedOffsetClock(offset);
}

/** When the operation happened, as the site's wall clock showed it, with the offset. */
export function dutySlipTime(context: OperationContext, siteTimeZone: string | null): string {
  const clock = rosterClock(siteTimeZone, context.phoneUtcOffset);
  return wallClockText(new Date(context.occurredAt), clock);
}
