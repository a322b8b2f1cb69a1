import { type ComponentType, lazy, useReducer, useRef } from 'react';
import { ErrorBoundary } from './error_boundary';
import { ReloadNotice } from './reload_notice';

export interface LazyModuleOptions {
  /** What a failure leaves in the module's place: the reload notice, or nothing for a part nobody looks at. */
  failure?: 'notice' | 'nothing';
}

interface Choice<Props extends object> {
  attempt: LoadAttempt<Props>;
  Component: ComponentType<Props>;
}

interface LoadAttempt<Props extends object> {
  Component: ComponentType<Props>;
  /** The component, once its code has arrived. */
  loaded: ComponentType<Props> | undefined;
  failed: boolean;
  /** Settles once this attempt's download has ended, either way. */
  arrival: () => Promise<void>;
}

/**
 * A component whose code arrives on first render, in a chunk of its own: workspaces stay out of the sign-in
 * route's JavaScript and out of each other's. Render it inside a `Suspense`. A failed download is tried once
 * more at once; when that fails too, or the loaded component fails to render, the reload notice takes its
 * place, and "Reload" downloads it anew where the download was what failed.
 */
export function lazyModule<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  { failure = 'notice' }: LazyModuleOptions = {},
): PreloadableComponent<Props> {
  let attempt = startLoad(load);
  const startOverIfFailed = () => {
    if (attempt.failed) attempt = startLoad(load);
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at module level, as React.lazy is
  function LazyModule(props: Props) {
    // A retry renders this again, so that it picks up the fresh download.
    const [, rerender] = useReducer((count: number) => count + 1, 0);
    // Code already here renders at once, in the same pass, instead of suspending for a turn. The choice is
    // kept for the attempt: switching from the lazy wrapper to the loaded component on a later render would
    // mount the module anew and lose what it holds (an open sheet, typed text).
    const choice = useRef<Choice<Props> | null>(null);
    if (choice.current === null || choice.current.attempt !== attempt)
      choice.current = { attempt, Component: attempt.loaded ?? attempt.Component };
    const Loaded = choice.current.Component;
    return (
      <ErrorBoundary
        name="A lazily loaded module"
        onRetry={() => {
          startOverIfFailed();
          rerender();
        }}
        fallback={(retry) => (failure === 'nothing' ? null : <ReloadNotice onReload={retry} />)}
      >
        <Loaded {...props} />
      </ErrorBoundary>
    );
  }
  LazyModule.preload = async () => {
    startOverIfFailed();
    await attempt.arrival();
  };
  return LazyModule;
}

/** A lazily loaded component whose code can be asked for ahead of its first render. */
export type PreloadableComponent<Props extends object> = ComponentType<Props> & {
  /** Starts the download (once) and settles when the code is here; a failure is the render's to show. */
  preload(): Promise<void>;
};

function startLoad<Props extends object>(load: () => Promise<ComponentType<Props>>): LoadAttempt<Props> {
  let arriving: Promise<ComponentType<Props>> | undefined;
  const arrive = () => {
    arriving ??= loadWithOneRetry(load).then(
      (component) => {
        attempt.loaded = component;
        return component;
      },
      (error: unknown) => {
        attempt.failed = true;
        throw error;
      },
    );
    return arriving;
  };
  const attempt: LoadAttempt<Props> = {
    failed: false,
    loaded: undefined,
    Component: lazy(async () => ({ default: await arrive() })),
    arrival: async () => {
      await arrive().catch(() => undefined);
    },
  };
  return attempt;
}

async function loadWithOneRetry<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    return load();
  }
}
