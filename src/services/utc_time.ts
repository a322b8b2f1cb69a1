import { platform } from '../platform/platform';

/** The form every time of the offline store takes: UTC, ISO 8601, fractional seconds, trailing "Z". */
export function utcIsoText(moment: Date): string {
  return moment.toISOString();
}

export function utcIsoNow(): string {
  return utcIsoText(platform().clock.now());
}
