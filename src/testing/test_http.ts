import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

/** A 200 answer with a JSON body, as the backend sends one. */
export function jsonResponse(body: unknown): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/**
 * A backend in memory for component tests; a test may hold every answer back and release them all at
 * once, to look at a screen while its requests are still out. Uploads are not part of these tests.
 */
export abstract class HoldableHttp implements HttpClient {
  private gate: Promise<void> = Promise.resolve();
  private release: () => void = () => {};

  holdAnswers(): void {
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  releaseAnswers(): void {
    this.release();
  }

  abstract send(request: HttpRequest): Promise<HttpResponse>;

  sendMultipart(): Promise<HttpResponse> {
    return Promise.reject(new Error('not used'));
  }

  /** Settles at once, or when the held answers are released. */
  protected answersReleased(): Promise<void> {
    return this.gate;
  }
}
