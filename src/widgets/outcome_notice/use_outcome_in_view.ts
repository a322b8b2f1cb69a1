import { type RefObject, useEffect, useRef } from 'react';
import { isOnShownScreen, isReadableInPlace } from './in_view';
import { announceOutcome, type OutcomeAction, type OutcomeTone, withdrawOutcome } from './outcome_store';

/**
 * Makes an in-page message seen when it appears: if, once drawn, it is out of view or covered, the same text
 * is shown over the screen as an outcome. When the message goes or changes, its outcome goes with it.
 * `action` (kept the same from render to render) is offered on the outcome as on the message.
 */
export function useOutcomeInView(
  ref: RefObject<Element | null>,
  message: string,
  tone: OutcomeTone,
  action?: OutcomeAction,
): void {
  const source = useRef({}).current;
  useEffect(() => {
    if (message === '') return;
    // One frame later: the sheet that sent it has started to close and the page has its new layout.
    const frame = requestAnimationFrame(() => {
      const element = ref.current;
      // A screen hidden under the one on top keeps its state; its messages are not for now.
      if (element === null || !isOnShownScreen(element)) return;
      if (!isReadableInPlace(element)) {
        announceOutcome(tone, message, { source, anchor: element, action });
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      withdrawOutcome(source);
    };
  }, [ref, message, tone, source, action]);
}
