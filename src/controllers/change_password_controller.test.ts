/*
 * Checks the password form at two levels: the validation rules as a plain function, and a whole
 * save through the controller down to the HTTP request. A fake HttpClient records each request and
 * gives the scripted answer, so ApiService itself runs in between. `answer` and `requests` are
 * shared by the tests; the list is emptied before each one, and a test that sends sets `answer`
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { installTestPlatform } from '../testing/test_platform';
import {
  ChangePasswordController,
  CONNECTION_ERROR,
  validatePasswordForm,
} from './change_password_controller';

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/**
 * An Error here stands for a call that got no response, an HttpResponse for an answer of the
 * backend, refusals included.
 */
let answer: HttpResponse | Error;
const requests: HttpRequest[] = [];
const http: HttpClient = {
  send: async (request) => {
    requests.push(request);
    if (answer instanceof Error) throw answer;
    return answer;
  },
  sendMultipart: () => Promise.reject(new Error('not used')),
};

beforeEach(() => {
  // Emptied in place, because the fake client pushes to this same array; a leftover request would
  // break the check that nothing was sent.
  requests.length = 0;
  installTestPlatform({ http });
});

describe('password form checks', () => {
  it.each([
    [
      'nothing typed',
      ['', '', ''],
      { current: 'Current password is required', next: 'New password is required' },
    ],
    ['a new password of 7 characters', ['old', 'abcdefg', 'abcdefg'], { next: 'Use at least 8 characters' }],
    ['eight spaces', ['old', '        ', '        '], {}],
    [
      'a confirmation with a trailing space',
      ['old', 'abcdefgh', 'abcdefgh '],
      { confirmation: 'Passwords do not match' },
    ],
    [
      'seven characters of which one is an emoji pair',
      ['old', 'abcdef😀', 'abcdef😀'],
      { next: 'Use at least 8 characters' },
    ],
  ])('%s', (_case, [current, next, confirmation], errors) => {
    // The emoji row has 7 characters but a `length` of 8, since the pair takes two UTF-16 units,
    // so it is refused only when code points are counted. With nothing typed there is no
    // confirmation error, as two empty texts match.
    expect(validatePasswordForm(current, next, confirmation)).toEqual(errors);
  });
});

function filledForm(): ChangePasswordController {
  const controller = new ChangePasswordController();
  controller.currentPassword.setText('Tarnwatch!2026');
  controller.newPassword.setText('Brand-new-2026');
  controller.confirmPassword.setText('Brand-new-2026');
  return controller;
}

describe('saving', () => {
  it('sends nothing when a check fails', async () => {
    const controller = new ChangePasswordController();
    controller.newPassword.setText('short');

    await controller.save();

    expect(requests).toEqual([]);
    expect(controller.fieldErrors.next).toBe('Use at least 8 characters');
  });

  it('sends the three texts as typed, then empties the fields and shows the answer in green', async () => {
    answer = json(200, { message: 'Password updated successfully.' });
    const controller = filledForm();

    await controller.save();

    expect(JSON.parse(String(requests[0].body))).toEqual({
      current_password: 'Tarnwatch!2026',
      password: 'Brand-new-2026',
      password_confirmation: 'Brand-new-2026',
    });
    expect(controller).toMatchObject({
      message: 'Password updated successfully.',
      isError: false,
      saving: false,
    });
    expect([
      controller.currentPassword.text,
      controller.newPassword.text,
      controller.confirmPassword.text,
    ]).toEqual(['', '', '']);
  });

  it.each([
    [
      'a refusal',
      json(422, { message: 'The current password is incorrect.', errors: {} }),
      'The current password is incorrect.',
    ],
    ['no network', new TypeError('Failed to fetch'), CONNECTION_ERROR],
  ])('shows %s in red and keeps what was typed', async (_case, failure, message) => {
    answer = failure;
    const controller = filledForm();

    await controller.save();

    expect(controller).toMatchObject({ message, isError: true, saving: false });
    // The texts survive a failure, so the user can correct one and save again without typing all
    // three.
    expect(controller.newPassword.text).toBe('Brand-new-2026');
  });
});
