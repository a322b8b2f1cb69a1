// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/navigation';
import { MemoryHistory } from '../platform/navigation_history';
import { NavigationView } from '../platform/navigation_view';
import { ServiceRegistry } from '../platform/service_registry';
import { lazyModule } from './lazy_module';
import { RELOAD_NOTICE_MESSAGE, RouteErrorBoundary } from './reload_notice';

/**
 * Makes a new error per call. The retry does not look at the kind of error, so any rejection would
 * take the same path.
 */
const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module');

function Loaded({ label }: { label: string }) {
  return <h1>{label}</h1>;
}

/**
 * Lives at module level so that a test can change it between the first render and the press on
 * "Reload", without touching the component's props.
 */
let fragileThrows = false;

/** Fails to render while `fragileThrows` is set. */
function Fragile({ label }: { label: string }) {
  if (fragileThrows) throw new Error('broken record');
  return <h1>{label}</h1>;
}

function Broken(): never {
  throw new Error('broken screen');
}

/** A download that fails the given number of times before it delivers `Loaded`. */
function flakyDownload(failures: number) {
  // Counts down across calls of the same mock: with 2 failures, calls one and two reject and call
  // three delivers.
  let left = failures;
  return vi.fn(async (): Promise<ComponentType<{ label: string }>> => {
    if (left > 0) {
      left -= 1;
      throw chunkFailure();
    }
    return Loaded;
  });
}

/** The module beside a field the user has typed into, as a sheet beside the sign-in form. */
async function renderBesideTypedField(Module: ComponentType<{ label: string }>) {
  // The input stands outside the module's own error boundary and keeps its text in the DOM alone.
  // Were a failure to remount the surroundings, the field would fall back to its empty default.
  render(
    <>
      <input aria-label="E-mail" defaultValue="" />
      <Suspense fallback={<p>Loading</p>}>
        <Module label="Reset sheet" />
      </Suspense>
    </>,
  );
  fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'amara@tarnwatch.test' } });
  // Lets the pending promises of the download and its immediate retry settle before the test looks
  // at the page.
  await act(async () => {});
}

beforeEach(() => {
  // React reports errors caught by a boundary to the console; muting it keeps these expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});

describe('lazyModule', () => {
  it('tries a failed download once more before anything shows', async () => {
    // The single failure is used up by the first call, so the built-in retry, call two, succeeds
    // and the boundary never sees an error.
    const download = flakyDownload(1);
    await renderBesideTypedField(lazyModule(download));

    expect(await screen.findByRole('heading', { name: 'Reset sheet' })).toBeTruthy();
    expect(download).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the reload notice after the retry fails too, and "Reload" downloads it anew', async () => {
    // Two failures use up the first call and its retry, which marks the attempt as failed and
    // rejects into the boundary.
    const download = flakyDownload(2);
    await renderBesideTypedField(lazyModule(download));

    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain(RELOAD_NOTICE_MESSAGE);
    expect(download).toHaveBeenCalledTimes(2);
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('amara@tarnwatch.test');

    // The press first replaces the failed attempt and then renders again, so the third call is a
    // new download, not a replay of the rejected promise.
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByRole('heading', { name: 'Reset sheet' })).toBeTruthy();
    expect(download).toHaveBeenCalledTimes(3);
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('amara@tarnwatch.test');
  });

  it('keeps a render error of the loaded component in its place, and "Reload" renders it again', async () => {
    fragileThrows = true;
    const download = vi.fn(async () => Fragile);
    await renderBesideTypedField(lazyModule(download));

    expect((await screen.findByRole('alert')).textContent).toContain(RELOAD_NOTICE_MESSAGE);
    // Must be cleared before the press, because the retry renders the component again straight
    // away.
    fragileThrows = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));

    expect(await screen.findByRole('heading', { name: 'Reset sheet' })).toBeTruthy();
    // The code had arrived; only the rendering was repeated.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('draws code asked for ahead in the first render, with no loading fallback; a failed one still retries', async () => {
    const download = vi.fn(async () => Loaded);
    const Module = lazyModule(download);
    // Waiting here puts the component into the attempt before the first render, which then uses it
    // directly instead of the lazy wrapper.
    await Module.preload();
    render(
      <Suspense fallback={<p>Loading</p>}>
        <Module label="Duty board" />
      </Suspense>,
    );
    // Queried without waiting: a render that suspended would still show "Loading" at this point.
    expect(screen.getByRole('heading', { name: 'Duty board' })).toBeTruthy();
    expect(download).toHaveBeenCalledTimes(1);

    // The preload consumes both failures and settles without throwing. The later render meets the
    // same rejected promise and shows the notice; "Reload" then makes the third call, which
    // delivers.
    const flaky = flakyDownload(2);
    const Failing = lazyModule(flaky);
    await Failing.preload();
    await renderBesideTypedField(Failing);
    expect(await screen.findByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByRole('heading', { name: 'Reset sheet' })).toBeTruthy();
  });

  it('leaves nothing behind for a part nobody looks at', async () => {
    await renderBesideTypedField(lazyModule(flakyDownload(2), { failure: 'nothing' }));

    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    // Rules out a module that is merely still suspended: the empty place is the result of the
    // failure, not of waiting.
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByLabelText('E-mail')).toBeTruthy();
  });
});

describe('RouteErrorBoundary', () => {
  it('keeps a failing screen in its route: the route below keeps what was typed', async () => {
    const navigator = new Navigator(() => <input aria-label="Notes" />, {
      history: new MemoryHistory(),
      registry: new ServiceRegistry(),
    });
    render(<NavigationView navigator={navigator} routeFrame={RouteErrorBoundary} />);
    fireEvent.change(screen.getByLabelText('Notes'), { target: { value: 'Gate 4 left open' } });

    act(() => {
      void navigator.push(() => <Broken />);
    });
    // The screen throws while rendering, so the notice is already there when `act` returns and no
    // waiting is needed.
    expect(screen.getByRole('alert').textContent).toContain(RELOAD_NOTICE_MESSAGE);

    act(() => navigator.pop());
    // The text exists in the DOM alone, so finding it again shows that the lower route stayed
    // mounted while the failing one covered it.
    expect((screen.getByLabelText('Notes') as HTMLInputElement).value).toBe('Gate 4 left open');
  });
});
