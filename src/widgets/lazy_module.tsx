import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * A component whose code arrives on first render, in a chunk of its own: workspaces stay out of the sign-in
 * route's JavaScript and out of each other's. Render it inside a `Suspense`.
 */
export function lazyModule<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyExoticComponent<ComponentType<Props>> {
  return lazy(async () => ({ default: await load() }));
}
