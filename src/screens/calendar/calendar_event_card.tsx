/*
 * Renders one calendar event as a list item, reading loosely typed JSON fields into display
 * strings before any markup is built. Missing title, description and time get fallback wording,
 * while missing tags, place or link drop their whole block. The card keeps no state: the parent
 * supplies the colour and handles the copy action.
 */
import { mdiCalendar, mdiClockOutline, mdiContentCopy, mdiMapMarker } from '@mdi/js';
import type { CSSProperties } from 'react';
import { type JsonObject, jsonText } from '../../lib/json_readers';
import { ToneColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import styles from './calendar_screen.module.css';
import { eventTagInk } from './event_tag_ink';

/**
 * Passes the colours as CSS custom properties; the cast is needed because CSSProperties does not
 * declare `--tone` or `--ink`.
 */
const tagStyle = (tone: string, ink: string): CSSProperties =>
  ({ '--tone': tone, '--ink': ink }) as CSSProperties;

/**
 * Tests only for undefined and null, so an empty string, 0 or false counts as present. A title of
 * '' therefore gives an empty heading, not "Untitled Event".
 */
function present(value: JsonObject[string] | undefined): boolean {
  return value !== undefined && value !== null;
}

export interface CalendarEventCardProps {
  event: JsonObject;
  color: string;
  /**
   * Called with the link text exactly as the card read it, and only from a button that exists when
   * that text is not empty.
   */
  onCopyLink(link: string): void;
}

/** One event: type, department and priority tags, title, description, when, where, and the meeting link. */
export function _CalendarEventCard({ event, color, onCopyLink }: CalendarEventCardProps) {
  const title = present(event.title) ? jsonText(event.title) : 'Untitled Event';
  const description = present(event.description) ? jsonText(event.description) : 'No description provided.';
  const startTime = present(event.start_time) ? jsonText(event.start_time) : 'All Day';
  // Place and link skip the presence check, because the markup below compares their text with ''
  // and leaves the block out.
  const location = jsonText(event.location);
  const link = jsonText(event.meeting_link);
  // Lowercasing makes "High" and "HIGH" match as well; any other priority shows no tag.
  const high = jsonText(event.priority).toLowerCase() === 'high';
  return (
    <li>
      <article className={styles.card} style={{ '--event-color': color } as CSSProperties} aria-label={title}>
        <div className={styles.tags}>
          {present(event.event_type) && (
            <span className={styles.tag} style={tagStyle(color, eventTagInk(color))}>
              {jsonText(event.event_type)}
            </span>
          )}
          {present(event.department) && (
            <span className={styles.tag} style={tagStyle(ToneColors.blue500, ToneColors.blue900)}>
              {jsonText(event.department)}
            </span>
          )}
          {high && (
            <span
              className={`${styles.tag} ${styles.priority}`}
              style={tagStyle(ToneColors.red500, ToneColors.red900)}
            >
              HIGH
            </span>
          )}
        </div>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.description}>{description}</p>
        <hr className={styles.divider} />
        <div className={styles.when}>
          <Icon path={mdiCalendar} size={14} />
          <span>{jsonText(event.start_date)}</span>
          <Icon path={mdiClockOutline} size={14} />
          <span>{startTime}</span>
        </div>
        {location !== '' && (
          <div className={styles.where}>
            <Icon path={mdiMapMarker} size={14} />
            <span>{location}</span>
          </div>
        )}
        {link !== '' && (
          <button type="button" className={styles.copy} onClick={() => onCopyLink(link)}>
            <Icon path={mdiContentCopy} size={18} />
            Copy Meeting Link
          </button>
        )}
      </article>
    </li>
  );
}
