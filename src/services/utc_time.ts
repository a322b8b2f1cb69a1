import { utcIsoText } from '../lib/date_texts';
import { platform } from '../platform/platform';

/** Now on the platform clock, in the offline store's time form. */
export function utcIsoNow(): string {
  return utcIsoText(platform().clock.now());
}
