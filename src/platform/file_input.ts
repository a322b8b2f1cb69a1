export interface FileInputOptions {
  accept: string;
  /** "environment" or "user" opens that camera; absent, the phone offers its files and photo library. */
  capture?: 'environment' | 'user';
}

/**
 * Opens the browser's file chooser through a hidden input and resolves with the chosen file, or null when the
 * chooser was dismissed. Must be called from a user gesture, as browsers open choosers only then.
 */
export function chooseFile(options: FileInputOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture !== undefined) input.setAttribute('capture', options.capture);
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
