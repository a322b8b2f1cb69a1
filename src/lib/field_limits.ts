/**
 * The most characters the backend takes in each free-text field. A field shows its count as it nears the
 * limit and takes no more, so that a long note is never refused after it was typed.
 */
export const FieldLimits = {
  /** Notes and descriptions of the duty desk's operations and reports. */
  notes: 5000,
  /** Names, titles and places: a signer's name, an incident's title and location. */
  shortText: 255,
  leaveReason: 2000,
  /** A job card's item comment, client feedback and concerns. */
  jobCardNote: 2000,
  completionNotes: 5000,
  managerReview: 5000,
  /** A client's review notes of a guard. */
  reviewNotes: 2000,
} as const;

/** From this share of its limit on, a field shows how many characters it holds. */
const COUNT_SHOWN_FROM = 0.8;

/** "4,012 / 5,000" once a text nears its limit; nothing before. */
export function lengthCountText(length: number, limit: number): string | undefined {
  if (length < limit * COUNT_SHOWN_FROM) return undefined;
  const format = (value: number) => value.toLocaleString('en-US');
  return `${format(length)} / ${format(limit)}`;
}
