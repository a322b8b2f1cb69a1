/** The text of a failure as written into status lines and the debug log. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
