import { reaction } from 'mobx';
import { isFinal, type OperationLife } from './operation_life';

/** Where a screen reads the life of the operations it queued; `OfflineQueueService` is one. */
export interface LifeSource {
  lifeOf(clientUuid: string): OperationLife | undefined;
}

function sameLife(a: OperationLife | undefined, b: OperationLife | undefined): boolean {
  return a?.state === b?.state && a?.reason === b?.reason;
}

/**
 * Follows a queued operation until the backend's final answer, which `onFinal` is given once; stops by
 * itself then, or when the operation leaves the queue (removed in the sync centre). Returns the way to stop
 * earlier (the screen closed, or a newer operation is followed instead).
 */
export function followOperation(
  source: LifeSource,
  clientUuid: string,
  onFinal: (life: OperationLife) => void,
): () => void {
  let stopped = false;
  const stop = reaction(
    () => source.lifeOf(clientUuid),
    (life) => {
      if (stopped) return;
      if (life !== undefined && !isFinal(life.state)) return;
      stopped = true;
      // Stopped before the answer is shown: `onFinal` may well start following another operation.
      queueMicrotask(() => stop());
      if (life !== undefined) onFinal(life);
    },
    { fireImmediately: true, equals: sameLife },
  );
  return () => {
    stopped = true;
    stop();
  };
}
