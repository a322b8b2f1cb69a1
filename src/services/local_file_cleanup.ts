import { platform } from '../platform/platform';
import { describeError } from './describe_error';

/**
 * Removes local copies of files the backend has acknowledged (or that were deleted with their operation).
 * A file that cannot be removed is only logged: it costs space, never an operation.
 */
export async function removeLocalFiles(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      await platform().localFiles.delete(path);
    } catch (error) {
      platform().log(`Error removing local file [${path}]: ${describeError(error)}`);
    }
  }
}
