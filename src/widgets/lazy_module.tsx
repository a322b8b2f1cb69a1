import { type ComponentType, lazy, useReducer } from 'react';
import { ErrorBoundary } from './error_boundary';
import { ReloadNotice } from './reload_notice';

export interface LazyModuleOptions {
  /** What a failure leaves in the module's place: the reload notice, or nothing for a part nobody looks at. */
  failure?: 'notice' | 'nothing';
}

interface LoadAttempt<Props extends object> {
  Component: ComponentType<Props>;
  failed: boolean;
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
): ComponentType<Props> {
  let attempt = startLoad(load);
  const startOverIfFailed = () => {
    if (attempt.failed) attempt = startLoad(load);
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at module level, as React.lazy is
  return function LazyModule(props: Props) {
    // A retry renders this again, so that it picks up the fresh download.
    const [, rerender] = useReducer((count: number) => count + 1, 0);
    const Loaded = attempt.Component;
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
  };
}

function startLoad<Props extends object>(load: () => Promise<ComponentType<Props>>): LoadAttempt<Props> {
  const attempt: LoadAttempt<Props> = {
    failed: false,
    Component: lazy(async () => {
      try {
        return { default: await loadWithOneRetry(load) };
      } catch (error) {
        attempt.failed = true;
        throw error;
      }
    }),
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
