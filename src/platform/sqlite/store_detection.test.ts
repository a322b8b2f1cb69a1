/*
 * Checks by table that only a DOMException named NoModificationAllowedError counts as a held
 * access handle. The worker retries on that verdict and otherwise falls back to IndexedDB, so a
 * wrong true would cost seconds of waiting.
 */
import { describe, expect, it } from 'vitest';
import { isHandleInUse } from './store_detection';

describe('a failure of the fast store', () => {
  it.each([
    [new DOMException('Access Handles cannot be created...', 'NoModificationAllowedError'), true],
    [new DOMException('The operation failed for an unknown transient reason', 'UnknownError'), false],
    [new DOMException('not supported', 'NotSupportedError'), false],
    [new DOMException('denied', 'SecurityError'), false],
    [new Error('Missing required OPFS APIs.'), false],
    [new TypeError("undefined is not an object (evaluating 'navigator.storage.getDirectory')"), false],
  ])('%s is another holder of the files: %s', (error, inUse) => {
    expect(isHandleInUse(error)).toBe(inUse);
  });
});
