/** The text trimmed; nothing when that leaves it empty, so that blank input is never sent. */
export function trimmedOrNothing(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}
