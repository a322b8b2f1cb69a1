// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../../controllers/auth_controller';
import { PanicController } from '../../controllers/panic_controller';
import { createNavigator } from '../../platform/navigation';
import { MemoryHistory } from '../../platform/navigation_history';
import { NavigationView } from '../../platform/navigation_view';
import { resetServices, services } from '../../platform/service_registry';
import { installTestPlatform } from '../../testing/test_platform';
import { PanicScreen } from './panic_screen';

// Mounts the screen under a real navigator with in-memory history, sharing the services registry,
// so the tests can find the controller the screen uses.
beforeEach(async () => {
  installTestPlatform();
  const auth = new AuthController();
  services.put(AuthController, auth, { permanent: true });
  // Loading is awaited before the first render, so that its end does not change state in the
  // middle of a test.
  await waitFor(() => expect(auth.isLoading).toBe(false));
  const navigator = createNavigator(() => <PanicScreen />, {
    registry: services,
    history: new MemoryHistory(),
  });
  render(<NavigationView navigator={navigator} />);
});

// The screen is unmounted first, while its services are still registered; the reset then gives the
// next test an empty registry.
afterEach(() => {
  cleanup();
  resetServices();
});

/**
 * Looked up anew at each call, by a name the button has while no alert is being sent.
 */
const button = () => screen.getByRole('button', { name: 'PANIC' });
const holding = () => services.find(PanicController).isHolding;

describe('panic button', () => {
  it.each([
    ['released', (target: HTMLElement) => fireEvent.pointerUp(target)],
    ['cancelled by the browser', (target: HTMLElement) => fireEvent.pointerCancel(target)],
    ['left', (target: HTMLElement) => fireEvent.pointerLeave(target)],
    ['blurred', (target: HTMLElement) => fireEvent.blur(target)],
  ])('ends a hold when %s', (_case, end) => {
    fireEvent.pointerDown(button(), { button: 0, pointerId: 1 });
    expect(holding()).toBe(true);

    act(() => end(button()));

    expect(holding()).toBe(false);
    expect(services.find(PanicController).holdProgress).toBe(0);
  });

  it('starts no hold with the secondary button and offers no context menu', () => {
    // Button 2 is the secondary one; the handler returns before it reaches startHold.
    fireEvent.pointerDown(button(), { button: 2, pointerId: 1 });
    expect(holding()).toBe(false);
    // fireEvent returns false when a handler called preventDefault, which is what keeps the
    // browser's menu closed.
    expect(fireEvent.contextMenu(button())).toBe(false);
  });

  it('holds with Space or Enter, and a key repeat does not restart the hold', () => {
    fireEvent.keyDown(button(), { key: ' ' });
    const controller = services.find(PanicController);
    // The field is written from outside an event, so act lets the observer's render finish before
    // the next key event.
    act(() => {
      controller.holdProgress = 0.5;
    });
    // The half-way value is a marker that has to survive the repeated keydown.
    fireEvent.keyDown(button(), { key: ' ', repeat: true });
    expect(controller.holdProgress).toBe(0.5);
    fireEvent.keyUp(button(), { key: ' ' });
    expect(holding()).toBe(false);

    // The first hold has ended by now, so a true value here can come only from Enter.
    fireEvent.keyDown(button(), { key: 'Enter' });
    expect(holding()).toBe(true);
  });
});
