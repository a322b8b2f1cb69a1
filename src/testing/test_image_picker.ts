import type { ImagePicker, ImagePickRequest, PickedImage } from '../platform/image_picker';
import { jpegName } from '../platform/image_picker';
import type { LocalFileStore } from '../platform/local_file_store';

/** Answers picks from a script: a photo to save, or a cancel (`null`); records every request. */
export class TestImagePicker implements ImagePicker {
  readonly requests: ImagePickRequest[] = [];
  private readonly answers: Array<{ name: string; bytes: Uint8Array } | null | Error> = [];

  constructor(private readonly files: LocalFileStore) {}

  /** The next pick saves these bytes under that name; `null` makes it a cancel, an error makes it fail. */
  willAnswer(answer: { name: string; bytes: Uint8Array } | null | Error): void {
    this.answers.push(answer);
  }

  async pickImage(request: ImagePickRequest): Promise<PickedImage | null> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? null;
    if (answer === null) return null;
    if (answer instanceof Error) throw answer;
    const name = jpegName(answer.name);
    const path = await this.files.save(
      new Blob([answer.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      name,
    );
    return { path, name };
  }
}
