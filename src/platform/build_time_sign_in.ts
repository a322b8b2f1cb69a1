/**
 * The sign-in form the build writes into the page (`build/prerender_sign_in.ts`): typeable before any script
 * has run. When the app starts, it takes over what was typed there, and where the caret stood.
 */

/** The attribute of the element holding the build-time form. */
export const BUILD_TIME_SIGN_IN_ATTRIBUTE = 'data-build-time-sign-in';

export type SignInFieldName = 'email' | 'password';

/** Where the caret (or the selection) stood in a field; null offsets where the field keeps none (e-mail). */
export interface CaretPlace {
  field: SignInFieldName;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

export interface TypedBeforeStart {
  email: string;
  password: string;
  /** The field that had the focus, with its caret; null when none had it. */
  caret: CaretPlace | null;
  /** "Enter Workspace" was tapped (or Enter pressed) before the app started (the start-up script notes it). */
  submitRequested: boolean;
}

const FIELD_SELECTORS: Record<SignInFieldName, string> = {
  email: 'input[autocomplete="username"]',
  password: 'input[autocomplete="current-password"]',
};

/**
 * What was typed into the build-time form, read just before the app's own form replaces it; null when the
 * page has none (a stored session's start, a test page, a later sign-in).
 */
export function readTypedBeforeStart(root: ParentNode = document): TypedBeforeStart | null {
  const form = root.querySelector(`[${BUILD_TIME_SIGN_IN_ATTRIBUTE}]`);
  // Hidden while a stored session was likely (the page's start-up flag): nothing was typed there.
  if (form === null || form.ownerDocument.documentElement.dataset.signedOut === undefined) return null;
  const email = form.querySelector<HTMLInputElement>(FIELD_SELECTORS.email);
  const password = form.querySelector<HTMLInputElement>(FIELD_SELECTORS.password);
  const focused = (['email', 'password'] as const).find((name) => {
    const field = name === 'email' ? email : password;
    return field !== null && field === field.ownerDocument.activeElement;
  });
  const focusedField = focused === 'email' ? email : focused === 'password' ? password : null;
  return {
    email: email?.value ?? '',
    password: password?.value ?? '',
    submitRequested: form.querySelector<HTMLElement>('form')?.dataset.submitRequested !== undefined,
    caret:
      focused === undefined || focusedField === null
        ? null
        : {
            field: focused,
            start: focusedField.selectionStart,
            end: focusedField.selectionEnd,
            direction: focusedField.selectionDirection,
          },
  };
}

/** Puts the focus and the caret into the app's own field, where they stood in the build-time one. */
export function placeCaret(field: HTMLInputElement, caret: CaretPlace): void {
  field.focus({ preventScroll: true });
  const end = field.value.length;
  try {
    field.setSelectionRange(caret.start ?? end, caret.end ?? end, caret.direction ?? 'none');
  } catch {
    // An e-mail field keeps no selection that script may set: the caret stays where the focus put it.
  }
}
