import type { EnginePage } from './engine_page';
import { markTarget, type Target } from './page_finder';

// A queued operation waits up to 10 s for a position fix where the engine leaves the prompt unanswered.
const DEFAULT_WAIT_MS = 30_000;
const POLL_MS = 100;

/** Engine-neutral steps a journey takes, each waiting (without fixed sleeps) until the page lets it. */
export class AppSteps {
  private marks = 0;

  constructor(readonly page: EnginePage) {}

  /** Waits until `check` gives a value other than undefined, null or false; fails with `what` after the wait. */
  async until<T>(what: string, check: () => Promise<T>, waitMs = DEFAULT_WAIT_MS): Promise<NonNullable<T>> {
    const giveUpAt = Date.now() + waitMs;
    let lastError: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== undefined && value !== null && value !== false) return value as NonNullable<T>;
      } catch (error) {
        lastError = error;
      }
      if (Date.now() > giveUpAt) {
        const cause = lastError instanceof Error ? ` (${lastError.message})` : '';
        throw new Error(`Waited ${waitMs} ms for ${what}${cause}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  async count(target: Target): Promise<number> {
    return (await this.page.evaluate(markTarget, target, 'count')).count;
  }

  /** The selector of the first match, once there is one. */
  async find(target: Target, waitMs?: number): Promise<string> {
    this.marks += 1;
    const mark = `m${this.marks}`;
    return this.until(
      describe(target),
      async () => (await this.page.evaluate(markTarget, target, mark)).selector,
      waitMs,
    );
  }

  async expectVisible(target: Target, waitMs?: number): Promise<void> {
    await this.find(target, waitMs);
  }

  async expectGone(target: Target, waitMs?: number): Promise<void> {
    await this.until(`${describe(target)} to go`, async () => (await this.count(target)) === 0, waitMs);
  }

  async expectCount(target: Target, count: number, waitMs?: number): Promise<void> {
    await this.until(
      `${count} × ${describe(target)}`,
      async () => (await this.count(target)) === count,
      waitMs,
    );
  }

  async tap(target: Target): Promise<void> {
    const selector = await this.find(target);
    // A sheet still sliding in moves the element under the pointer: wait until it is enabled and nothing
    // around it moves (no running animation on it or its ancestors, the same box as at the last look).
    let lastBox = '';
    await this.until(`${describe(target)} to be ready`, async () => {
      const box = await this.page.evaluate((css: string) => {
        const element = document.querySelector(css);
        if (element === null || (element as HTMLButtonElement).disabled) return null;
        for (let node: Element | null = element; node !== null; node = node.parentElement) {
          if (node.getAnimations().some((animation) => animation.playState === 'running')) return null;
        }
        const rect = element.getBoundingClientRect();
        return `${rect.x},${rect.y},${rect.width},${rect.height}`;
      }, selector);
      const settled = box !== null && box === lastBox;
      lastBox = box ?? '';
      return settled;
    });
    await this.page.click(selector);
  }

  async fill(target: Target, text: string): Promise<void> {
    const selector = await this.find(target);
    await this.page.evaluate((css: string) => {
      const field = document.querySelector(css) as HTMLInputElement | null;
      field?.focus();
    }, selector);
    await this.page.type(selector, text);
  }

  async textOf(target: Target): Promise<string> {
    const selector = await this.find(target);
    return this.page.evaluate((css: string) => document.querySelector(css)?.textContent ?? '', selector);
  }

  async expectText(target: Target, wanted: string, waitMs?: number): Promise<void> {
    let seen = '(nothing)';
    try {
      await this.until(
        `${describe(target)} to read "${wanted}"`,
        async () => {
          const selector = (await this.page.evaluate(markTarget, target, 'text')).selector;
          if (selector === null) return false;
          const text = await this.page.evaluate(
            (css: string) => document.querySelector(css)?.textContent ?? '',
            selector,
          );
          seen = `"${text.replace(/\s+/g, ' ').trim()}"`;
          return text.replace(/\s+/g, ' ').trim() === wanted;
        },
        waitMs,
      );
    } catch (error) {
      throw new Error(`${(error as Error).message}; it read ${seen}`);
    }
  }

  /** Strokes the element with the mouse: two lines, as a hurried signature would be. */
  async sign(target: Target): Promise<void> {
    const selector = await this.find(target);
    await this.page.stroke(selector, [
      [0.15, 0.6],
      [0.45, 0.3],
      [0.7, 0.65],
    ]);
    await this.page.stroke(selector, [
      [0.3, 0.75],
      [0.85, 0.4],
      [0.9, 0.7],
    ]);
  }
}

function describe(target: Target): string {
  const parts = [
    target.role,
    target.name === undefined ? undefined : `"${target.name}"`,
    target.label === undefined ? undefined : `field "${target.label}"`,
    target.text === undefined ? undefined : `text "${target.text}"`,
    target.css,
  ].filter((part) => part !== undefined);
  const own = parts.join(' ');
  return target.within === undefined ? own : `${own} in ${describe(target.within)}`;
}
