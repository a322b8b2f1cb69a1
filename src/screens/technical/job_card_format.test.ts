/*
 * Checks the text and colour helpers as plain functions, with tables of input and expected output.
 * Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { decisionText, formatDateTime, StatusColors, statusColor, statusLabel } from './job_card_format';

describe('status badge', () => {
  // "_odd__value_" splits into empty pieces around "odd" and "value"; these are dropped, or the
  // label would have stray spaces. Statuses without a colour of their own, such as
  // "awaiting_parts", must still get a readable label and the "other" colour.
  it.each([
    ['in_progress', 'In Progress', StatusColors.in_progress],
    ['awaiting_signoff', 'Awaiting Signoff', StatusColors.other],
    ['on_hold', 'On Hold', StatusColors.on_hold],
    ['awaiting_parts', 'Awaiting Parts', StatusColors.other],
    ['cancelled', 'Cancelled', StatusColors.cancelled],
    ['completed', 'Completed', StatusColors.completed],
    ['_odd__value_', 'Odd Value', StatusColors.other],
    ['pending', 'Pending', StatusColors.other],
  ])('%s reads %s', (status, label, color) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
  });
});

describe('date-time texts show the wall-clock time as written, never converted', () => {
  // A date alone reads as midnight. Month 13 and 30 February must be refused, not rolled over into
  // a later date.
  it.each([
    ['2024-03-05T07:04:00Z', '2024-03-05 07:04'],
    ['2024-03-05T07:04:00+02:00', '2024-03-05 07:04'],
    // Just after midnight on the phone's clock is that day, not the evening before in UTC.
    ['2024-03-05T01:30:00.000+02:00', '2024-03-05 01:30'],
    ['2024-03-05T22:15:00-03:30', '2024-03-05 22:15'],
    ['2024-03-05 07:04', '2024-03-05 07:04'],
    ['2024-03-05T07:04:09.123456', '2024-03-05 07:04'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['', 'Not recorded'],
    ['yesterday', 'Not recorded'],
    ['2024-13-05T07:04:00Z', 'Not recorded'],
    ['2024-02-30T07:04:00Z', 'Not recorded'],
  ])('%s → %s', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });

  it('shows nothing usable as "Not recorded"', () => {
    expect(formatDateTime(undefined)).toBe('Not recorded');
  });

  // A missing decision reads "approved", and the first letter stays lower-case, unlike in a status
  // label.
  it('shows decisions as stored, with spaces', () => {
    expect(decisionText('correction_requested')).toBe('correction requested');
    expect(decisionText(undefined)).toBe('approved');
  });
});
