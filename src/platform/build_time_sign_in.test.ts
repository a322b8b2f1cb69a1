// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LoginController } from '../controllers/login_controller';
import { BUILD_TIME_SIGN_IN_ATTRIBUTE, readTypedBeforeStart } from './build_time_sign_in';

/** The page's build-time form, as the build writes it (the parts the reader looks at). */
function pageWithForm(): { email: HTMLInputElement; password: HTMLInputElement } {
  // The reader finds the attribute first, then looks inside that element for the form and for the
  // inputs by their `autocomplete` values. Those values must match the reader's selectors, or the
  // fields read as empty.
  document.body.innerHTML = `<div id="root"><div ${BUILD_TIME_SIGN_IN_ATTRIBUTE}><form method="dialog">
    <input type="email" autocomplete="username" /><input type="password" autocomplete="current-password" />
  </form></div></div>`;
  // As the page's start-up script marks a visit with no stored session.
  document.documentElement.dataset.signedOut = '';
  // Taken in document order, so the e-mail input has to stay first in the markup above.
  const [email, password] = [...document.querySelectorAll('input')];
  return { email, password };
}

afterEach(() => {
  document.body.innerHTML = '';
  // The flag sits on the root element, which emptying the body does not touch; left in place, it
  // would carry over into the next case.
  delete document.documentElement.dataset.signedOut;
});

describe('what was typed before the app started', () => {
  it('is read with the focused field and its caret, and taken over by the sign-in form once', () => {
    const { email, password } = pageWithForm();
    email.value = 'guard@tarnwatch.test';
    password.value = 'secret';
    password.focus();
    // A range inside "secret" with differing ends, so that a swapped or collapsed start and end
    // would show up.
    password.setSelectionRange(2, 4);

    const typed = readTypedBeforeStart();
    expect(typed).toEqual({
      email: 'guard@tarnwatch.test',
      password: 'secret',
      caret: { field: 'password', start: 2, end: 4, direction: expect.any(String) },
      submitRequested: false,
    });

    const controller = new LoginController(undefined, { typedBeforeStart: typed });
    expect([controller.emailController.text, controller.passwordController.text]).toEqual([
      'guard@tarnwatch.test',
      'secret',
    ]);
    expect(controller.shownAtOnce).toBe(true);
    // The offsets come from the snapshot read earlier, not from the page.
    expect(controller.takeCaret()).toMatchObject({ field: 'password', start: 2, end: 4 });
    // The caret is placed once: a later drawing of the form leaves the focus alone.
    expect(controller.takeCaret()).toBeNull();
  });

  it('is nothing without the build-time form, and the form then reveals its cards as before', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(readTypedBeforeStart()).toBeNull();
    const controller = new LoginController(undefined, { typedBeforeStart: readTypedBeforeStart() });
    expect(controller.shownAtOnce).toBe(false);
    expect(controller.emailController.text).toBe('');
    expect(controller.takeCaret()).toBeNull();
  });

  it('is nothing when the form is hidden for a stored session', () => {
    pageWithForm();
    // The form itself is still in the page, so the null below can only come from the missing flag.
    delete document.documentElement.dataset.signedOut;
    expect(readTypedBeforeStart()).toBeNull();
  });

  it('has no caret when no field had the focus', () => {
    const { email } = pageWithForm();
    // Setting a value by script does not move the focus, so neither field is the active element
    // and the caret is null.
    email.value = 'typed';
    expect(readTypedBeforeStart()).toEqual({
      email: 'typed',
      password: '',
      caret: null,
      submitRequested: false,
    });
  });

  it('carries a sign-in asked for before the app started, to be sent once', () => {
    pageWithForm();
    // As the page's start-up script notes a submit of the build-time form.
    (document.querySelector('form') as HTMLFormElement).dataset.submitRequested = '';
    const controller = new LoginController(undefined, { typedBeforeStart: readTypedBeforeStart() });
    // The mark is an empty string and still counts, because the reader only asks whether it is
    // defined. The second take must give false, or one tap could sign in twice.
    expect(controller.takeSubmitRequest()).toBe(true);
    expect(controller.takeSubmitRequest()).toBe(false);
  });
});
