import { makeAutoObservable } from 'mobx';

/** The observable text of one input field, owned by the controller of the screen that shows it. */
export class TextFieldState {
  text: string;
  private disposed = false;

  constructor(initialText = '') {
    this.text = initialText;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Ignored once disposed: a closed controller takes no more input. */
  setText(text: string): void {
    if (this.disposed) return;
    this.text = text;
  }

  clear(): void {
    this.setText('');
  }

  get trimmed(): string {
    return this.text.trim();
  }

  dispose(): void {
    this.disposed = true;
  }
}
