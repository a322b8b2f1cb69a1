/**
 * The one outcome shown over the screen: the result of the latest tap that sent, saved or was refused, when
 * the place that shows it is out of view or covered. A newer outcome replaces an older one, so a message of
 * an earlier attempt never stands beside the current one.
 */
import { topmostSheet } from './open_sheets';

export type OutcomeTone = 'success' | 'error';

/** A step the outcome offers beside its message (the sync centre, for an operation the backend did not take). */
export interface OutcomeAction {
  label: string;
  run(): void;
}

export interface Outcome {
  id: number;
  tone: OutcomeTone;
  message: string;
  /** Who announced it: the same source withdrawing its message takes the outcome away. */
  source: object | undefined;
  /** The in-page message it stands for; tapping the outcome brings that into view. */
  anchor: Element | undefined;
  /** The sheet that was on top when it came: the outcome is drawn there while it stays open. */
  layer: HTMLElement | null;
  action: OutcomeAction | undefined;
}

/** Long enough to read two lines at a glance; an error stays longer than a confirmation. */
export const OUTCOME_SHOW_MS: Record<OutcomeTone, number> = { success: 5000, error: 9000 };

let current: Outcome | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(next: Outcome | null): void {
  current = next;
  clearTimeout(hideTimer);
  hideTimer = undefined;
  if (next !== null) hideTimer = setTimeout(() => dismissOutcome(next.id), OUTCOME_SHOW_MS[next.tone]);
  for (const listener of listeners) listener();
}

export interface AnnounceOptions {
  source?: object;
  anchor?: Element;
  action?: OutcomeAction;
}

/** Shows an outcome over the screen, above any open sheet, in place of the one showing. */
export function announceOutcome(tone: OutcomeTone, message: string, options: AnnounceOptions = {}): number {
  const outcome: Outcome = {
    id: nextId++,
    tone,
    message,
    source: options.source,
    anchor: options.anchor,
    layer: topmostSheet(),
    action: options.action,
  };
  publish(outcome);
  return outcome.id;
}

export function dismissOutcome(id: number): void {
  if (current?.id === id) publish(null);
}

/** Takes away the outcome a source announced, when its message is gone or replaced. */
export function withdrawOutcome(source: object): void {
  if (current !== null && current.source === source) publish(null);
}

export function currentOutcome(): Outcome | null {
  return current;
}

export function subscribeOutcome(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
