/*
 * Renders one calendar event as a list item, with fallback texts for details the event leaves out.
 * The card keeps no state: its parent supplies the event colour and the copy action, and a press
 * on the button hands the link back to that parent. Colours reach the stylesheet as custom
 * properties, one for the card and a tone and ink pair for each tag.
 */
import { mdiCalendar, mdiClockOutline, mdiContentCopy, mdiMapMarker } from '@mdi/js';
import type { CSSProperties } from 'react';
import type { CalendarEvent } from '../../services/api/calendar_models';
import { ToneColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import styles from './calendar_screen.module.css';
import { eventTagInk } from './event_tag_ink';

/**
 * The cast is needed because CSSProperties declares no custom properties such as --tone.
 */
const tagStyle = (tone: string, ink: string): CSSProperties =>
  ({ '--tone': tone, '--ink': ink }) as CSSProperties;

export interface CalendarEventCardProps {
  event: CalendarEvent;
  /**
   * Colours the card and the event type tag, whose ink eventTagInk derives from it: #FF0000, for
   * instance, gives #730000.
   */
  color: string;
  onCopyLink(link: string): void;
}

/** One event: type, department and priority tags, title, description, when, where, and the meeting link. */
export function _CalendarEventCard({ event, color, onCopyLink }: CalendarEventCardProps) {
  // The fallbacks here apply to null and undefined only; an empty title would stay empty in both
  // the heading and the article's label.
  const title = event.title ?? 'Untitled Event';
  const description = event.description ?? 'No description provided.';
  const startTime = event.startTime ?? 'All Day';
  // For location and link the sign of absence is an empty string, not undefined as for eventType
  // and department, so the checks in the markup differ.
  const location = event.location;
  const link = event.meetingLink;
  // Case is ignored, so High and HIGH both match; any other priority gets no tag.
  const high = event.priority.toLowerCase() === 'high';
  return (
    <li>
      <article className={styles.card} style={{ '--event-color': color } as CSSProperties} aria-label={title}>
        <div className={styles.tags}>
          {event.eventType !== undefined && (
            <span className={styles.tag} style={tagStyle(color, eventTagInk(color))}>
              {event.eventType}
            </span>
          )}
          {event.department !== undefined && (
            <span className={styles.tag} style={tagStyle(ToneColors.blue500, ToneColors.blue900)}>
              {event.department}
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
          <span>{event.startDate}</span>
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
