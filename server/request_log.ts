/** What the test log keeps of one API request; never the Authorization value itself. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  time: string;
  hasAuthorization: boolean;
  /** The `Idempotency-Key` header, when the request carried one (an operation id, not a secret). */
  idempotencyKey?: string;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
