/** The text trimmed; nothing when that leaves it empty, so that blank input is never sent. */
export function trimmedOrNothing(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** A text that is there and not empty, as it stands (no trimming): optional request fields send only these. */
export function presentText(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}
