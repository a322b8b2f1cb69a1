// Control characters other than tab and newline (C0 and DEL), and the bidirectional overrides and isolates
// that make a name read backwards on a manager's screen ("\u202egnp.exe" shows as "exe.png").
const UNSAFE_TEXT_CHARACTERS =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  /[\u0000-\u0008\u000B-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g;

/** A person's text as it is kept: hidden and direction-changing characters taken out, nothing else. */
export function cleanText(text: string): string {
  return text.replace(UNSAFE_TEXT_CHARACTERS, '');
}

/** A half of a surrogate pair on its own cannot be stored as UTF-8: such a text is refused, not mended. */
export function isWellFormedText(text: string): boolean {
  return text.isWellFormed();
}

export function malformedTextMessage(label: string): string {
  return `The ${label} field must be valid text.`;
}
