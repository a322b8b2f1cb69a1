/** One tab of a browser engine, driven by its own automation protocol; only what the journeys need. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a self-contained function in the page (no outside names) and returns its JSON result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A real click at the middle of the element the CSS selector finds. */
  click(selector: string): Promise<void>;
  /** Real key strokes into the element the CSS selector finds. */
  type(selector: string, text: string): Promise<void>;
  /** Presses, moves through the points (fractions of the element's box) and releases, with the mouse. */
  stroke(selector: string, points: readonly (readonly [number, number])[]): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** A launched engine: one fresh, isolated tab per journey. */
export interface Engine {
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** The phone the journeys run on: a mid-size Android screen, in South Africa. */
export const PHONE = { width: 412, height: 915 } as const;
export const PHONE_TIME_ZONE = 'Africa/Johannesburg';
