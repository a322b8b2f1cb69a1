import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { lazyModule } from './lazy_module';

// The notice container and its library load with the first notice: most screens, sign-in among them, never
// show one.
let requested = false;
let containerMounted: Promise<void> | undefined;
let markMounted: (() => void) | undefined;
const listeners = new Set<() => void>();

export interface NoticePlacement {
  /** At the top of the screen unless a screen asks for the bottom. */
  placement?: 'top' | 'bottom';
}

/** Shows a transient notice, a title with an optional message, once the container is up. */
export async function showNotice(
  title: string,
  message?: string,
  { placement = 'top' }: NoticePlacement = {},
): Promise<void> {
  const [{ toast }] = await Promise.all([import('sonner'), whenContainerMounted()]);
  const position = placement === 'bottom' ? 'bottom-center' : 'top-center';
  toast(title, message === undefined ? { position } : { description: message, position });
}

/** Loads the notice library ahead of a screen whose first taps show notices. */
export function prefetchNotices(): Promise<unknown> {
  return import('sonner');
}

function whenContainerMounted(): Promise<void> {
  if (containerMounted === undefined) {
    containerMounted = new Promise((resolve) => {
      markMounted = resolve;
    });
    requested = true;
    for (const listener of listeners) listener();
  }
  return containerMounted;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// A container that fails to arrive leaves nothing behind: the screens work on without notices.
const Toaster = lazyModule(async () => (await import('sonner')).Toaster, { failure: 'nothing' });

function NoticeContainer() {
  // Runs once the container below it is up, as its own effect subscribes it first; a notice sent before that
  // would be lost.
  useEffect(() => markMounted?.(), []);
  return <Toaster position="top-center" richColors closeButton />;
}

/** Where notices appear; renders nothing until the first notice is asked for. */
export function NoticeHost() {
  const wanted = useSyncExternalStore(
    subscribe,
    () => requested,
    () => false,
  );
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <NoticeContainer />
    </Suspense>
  );
}
