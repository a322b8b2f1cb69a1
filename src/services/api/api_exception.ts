/** The backend answered and refused; `message` is meant for the user. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The answer could not be turned into text in its declared encoding. */
export class ResponseDecodingError extends Error {
  constructor(encoding: string) {
    super(`The response is not valid ${encoding} text.`);
    this.name = 'ResponseDecodingError';
  }
}

/** The answer was text but not JSON (an HTML error page, a proxy message). */
export class ResponseFormatError extends Error {
  constructor(detail: string) {
    super(`The response is not valid JSON: ${detail}`);
    this.name = 'ResponseFormatError';
  }
}
