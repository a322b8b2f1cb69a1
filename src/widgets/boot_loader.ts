/**
 * How far the page's static loading view (index.html) has got with its animation, while it is still on the
 * page: the app's first loading view takes over from there instead of starting again from nothing.
 */
export function bootLoaderElapsedMs(): number | undefined {
  const column = globalThis.document?.querySelector('[data-boot-loader]');
  const time = column?.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
}
