/*
 * Runs a password change from the typed texts to a shown result. A save validates the three texts
 * and stops there if a field has an error; otherwise it sends them through ApiService and turns
 * the answer or the failure into `message` and `isError`. Success empties the fields, failure
 * leaves them as typed. `saving` spans the request and keeps a second one from starting meanwhile.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../platform/service_registry';
import { messageOf } from '../services/api/answer_message';
import { ApiException, ApiService } from '../services/api_service';
import { TextFieldState } from './text_field_state';

export const PASSWORD_MIN_CHARACTERS = 8;
export const PASSWORD_CHANGED = 'Password updated successfully.';
export const CONNECTION_ERROR = 'Connection error. Please try again.';

export interface PasswordFieldErrors {
  current?: string;
  next?: string;
  confirmation?: string;
}

/** The form's own checks, on the texts as typed: nothing is trimmed, spaces count as characters. */
export function validatePasswordForm(
  current: string,
  next: string,
  confirmation: string,
): PasswordFieldErrors {
  const errors: PasswordFieldErrors = {};
  if (current === '') errors.current = 'Current password is required';
  // An empty text gets only the "required" message. The spread below counts code points, not
  // UTF-16 units: "abcdef😀" is 7 there although its `length` is 8.
  if (next === '') errors.next = 'New password is required';
  else if ([...next].length < PASSWORD_MIN_CHARACTERS) errors.next = 'Use at least 8 characters';
  if (confirmation !== next) errors.confirmation = 'Passwords do not match';
  return errors;
}

/** The password change of every portal: the form, its checks, the request and its result. */
export class ChangePasswordController implements Lifecycle {
  readonly currentPassword = new TextFieldState();
  readonly newPassword = new TextFieldState();
  readonly confirmPassword = new TextFieldState();
  saving = false;
  obscureCurrent = true;
  obscureNew = true;
  message: string | undefined = undefined;
  isError = false;
  fieldErrors: PasswordFieldErrors = {};
  private closed = false;

  constructor() {
    // The text fields are left out and stay plain references. The type argument names the private
    // `closed`, which the overrides could not mention otherwise.
    makeAutoObservable<ChangePasswordController, 'closed'>(
      this,
      { currentPassword: false, newPassword: false, confirmPassword: false, closed: false },
      { autoBind: true },
    );
  }

  toggleObscureCurrent(): void {
    this.obscureCurrent = !this.obscureCurrent;
  }

  toggleObscureNew(): void {
    this.obscureNew = !this.obscureNew;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    // Read once before the request, so typing during the wait cannot change what was checked and
    // is sent.
    const [current, next, confirmation] = [
      this.currentPassword.text,
      this.newPassword.text,
      this.confirmPassword.text,
    ];
    this.fieldErrors = validatePasswordForm(current, next, confirmation);
    if (Object.keys(this.fieldErrors).length > 0) return;
    this.saving = true;
    this.message = undefined;
    this.isError = false;
    try {
      const answer = await ApiService.changePassword(current, next, confirmation);
      // Code after an await runs outside the action that started the method, so the state changes
      // need one of their own.
      runInAction(() => {
        this.currentPassword.clear();
        this.newPassword.clear();
        this.confirmPassword.clear();
        this.showResult(messageOf(answer, PASSWORD_CHANGED), false);
      });
    } catch (error) {
      runInAction(() => {
        this.showResult(error instanceof ApiException ? error.message : CONNECTION_ERROR, true);
      });
    } finally {
      runInAction(() => {
        if (!this.closed) this.saving = false;
      });
    }
  }

  onClose(): void {
    this.closed = true;
    this.currentPassword.dispose();
    this.newPassword.dispose();
    this.confirmPassword.dispose();
  }

  private showResult(message: string, isError: boolean): void {
    this.message = message;
    this.isError = isError;
  }
}
