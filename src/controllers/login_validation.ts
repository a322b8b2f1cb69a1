/** Validation of the sign-in form; null means valid. */

export function validateLoginEmail(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.length === 0) return 'Email is required';
  if (!trimmed.includes('@') || !trimmed.includes('.')) return 'Enter a valid email';
  return null;
}

/** The password is checked untrimmed: a password of spaces is a password. */
export function validateLoginPassword(text: string): string | null {
  return text.length === 0 ? 'Password is required' : null;
}
