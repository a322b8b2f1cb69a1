// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigation';
import { MemoryHistory } from './navigation_history';
import { NavigationView, useController, useNavigator, useRouteId } from './navigation_view';
import { ServiceRegistry } from './service_registry';

class CounterController {
  /**
   * Counts instances over the whole class, so it has to be reset before each test.
   */
  static created = 0;
  closed = false;

  constructor() {
    CounterController.created += 1;
  }

  onClose(): void {
    this.closed = true;
  }
}

/**
 * Set on every render of a NoteScreen, so it holds the controller of whichever rendered last.
 * Opening Detail renders Home again too, as its frame turns inactive, but Detail follows it in
 * route order.
 */
let lastController: CounterController | undefined;

/** A screen with state of its own (the typed text) and a controller owned by its route. */
function NoteScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  const routeId = useRouteId();
  // The title serves as tag because both screens use the same class; without it, Detail would look
  // up and share the controller Home registered.
  const controller = useController(CounterController, () => new CounterController(), title);
  lastController = controller;
  const [, rerender] = useState(0);
  return (
    <section aria-label={title} data-route={routeId}>
      <input aria-label={`${title} note`} />
      <button type="button" onClick={() => void navigator.push(() => <NoteScreen title="Detail" />)}>
        Open detail
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
      <button type="button" onClick={() => rerender((count) => count + 1)}>
        Refresh
      </button>
    </section>
  );
}

describe('NavigationView', () => {
  let navigator: Navigator;
  let registry: ServiceRegistry;

  beforeEach(() => {
    CounterController.created = 0;
    registry = new ServiceRegistry();
    navigator = new Navigator(() => <NoteScreen title="Home" />, { history: new MemoryHistory(), registry });
    render(<NavigationView navigator={navigator} />);
  });

  afterEach(() => {
    cleanup();
    registry.reset();
  });

  // Neither the providers nor PlainFrame add an element, so the section's parent is the div that
  // carries hidden and inert.
  const frameOf = (title: string) => screen.getByLabelText(title, { selector: 'section' }).parentElement;

  it('keeps a covered route mounted, hidden and inert, with its state intact', () => {
    // The input is uncontrolled: the text lives in the DOM element alone and would be lost if
    // covering the route unmounted it.
    fireEvent.change(screen.getByLabelText('Home note'), { target: { value: 'gate 4 locked' } });
    fireEvent.click(screen.getByText('Open detail'));

    const homeFrame = frameOf('Home');
    expect(homeFrame?.hidden).toBe(true);
    expect(homeFrame?.hasAttribute('inert')).toBe(true);
    expect(frameOf('Detail')?.hidden).toBe(false);
    expect(frameOf('Detail')?.hasAttribute('inert')).toBe(false);

    // This pop comes from outside a React event, so act is needed to flush the re-render before
    // the checks.
    act(() => {
      navigator.pop();
    });

    expect(screen.queryByLabelText('Detail', { selector: 'section' })).toBeNull();
    expect(frameOf('Home')?.hidden).toBe(false);
    expect(frameOf('Home')?.hasAttribute('inert')).toBe(false);
    expect((screen.getByLabelText('Home note') as HTMLInputElement).value).toBe('gate 4 locked');
  });

  it('gives a route one controller across re-renders and closes it when the route leaves', () => {
    fireEvent.click(screen.getByText('Open detail'));
    const detailController = lastController;
    const detail = screen.getByLabelText('Detail', { selector: 'section' });
    // Home is still mounted under Detail with the same buttons, so a search of the whole screen
    // would find two and throw.
    fireEvent.click(within(detail).getByText('Refresh'));
    expect(lastController).toBe(detailController);
    expect(registry.find(CounterController, 'Detail')).toBe(detailController);

    fireEvent.click(within(detail).getByText('Back'));

    expect(detailController?.closed).toBe(true);
    expect(registry.isRegistered(CounterController, 'Detail')).toBe(false);
    expect(registry.isRegistered(CounterController, 'Home')).toBe(true);
    // One for Home and one for Detail; the refresh created none, since useState runs its
    // initialiser on mount.
    expect(CounterController.created).toBe(2);
  });

  it('renders each route inside its own route id', () => {
    fireEvent.click(screen.getByText('Open detail'));
    const ids = navigator.routes.map((route) => route.id);
    expect(screen.getByLabelText('Home', { selector: 'section' }).dataset.route).toBe(ids[0]);
    expect(screen.getByLabelText('Detail', { selector: 'section' }).dataset.route).toBe(ids[1]);
  });

  it('starts a replaced screen with a new controller', () => {
    const before = lastController;
    // The old home is retired, and its registration removed, before React renders the new one, so
    // the lookup under the same tag misses and a controller is created. The new route id matters
    // as well: it is the React key, and with an unchanged key the mounted screen would keep its
    // closed controller.
    act(() => navigator.replaceAllWithHome());
    expect(before?.closed).toBe(true);
    expect(lastController).not.toBe(before);
    expect(lastController?.closed).toBe(false);
  });
});
