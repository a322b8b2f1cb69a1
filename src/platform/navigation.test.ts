/*
 * Checks that a navigator's route stack, the services its routes own and the session history stay
 * in step. The cases change the stack through the navigator, or move the in-memory history as a
 * user would, then compare rendered names, settled push promises, closed controllers and the
 * history index. Stack changes made through the navigator take effect at once, while history moves
 * land on a later timer, so the cases await settleHistory before they look at where a move ended.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigation';
import { MemoryHistory } from './navigation_history';
import { ServiceRegistry } from './service_registry';

/** Lets pending history moves, and the moves they cause, complete. */
async function settleHistory(): Promise<void> {
  // A move lands in a zero timeout, and its listener may start another move from there, so one
  // round is not enough. Stepping forward into a stale entry takes two: to index 1, then the
  // navigator's own move back to 0.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

class ClosingController {
  closed = false;

  onClose(): void {
    this.closed = true;
  }
}

const screen = (name: string) => () => name;

describe('Navigator', () => {
  let history: MemoryHistory;
  let registry: ServiceRegistry;
  let navigator: Navigator;
  let disconnect: () => void;

  const topName = () => navigator.top.render();
  const names = () => navigator.routes.map((route) => route.render());
  // The tag keeps controllers of this one class apart in the registry; the owner id is what the
  // navigator hands to deleteOwnedBy when that route leaves.
  const ownController = (routeId: string, tag: string) =>
    registry.put(ClosingController, new ClosingController(), { ownerRouteId: routeId, tag });

  beforeEach(() => {
    history = new MemoryHistory();
    registry = new ServiceRegistry();
    navigator = new Navigator(screen('home'), { history, registry });
    disconnect = navigator.connectHistory();
  });

  afterEach(() => {
    disconnect();
    registry.reset();
  });

  describe('push and pop', () => {
    it('resolves a push with the result its route is popped with', async () => {
      // The promise executor runs synchronously, so the new route is on top before push returns
      // and can be popped without awaiting anything.
      const result = navigator.push<string>(screen('picker'));
      expect(topName()).toBe('picker');

      expect(navigator.pop('chosen')).toBe(true);

      await expect(result).resolves.toBe('chosen');
      expect(names()).toEqual(['home']);
    });

    it('never pops the home route', () => {
      expect(navigator.canPop).toBe(false);
      expect(navigator.pop('ignored')).toBe(false);
      expect(names()).toEqual(['home']);
    });

    it('popToRoot settles every removed route with undefined and closes what they own', async () => {
      const first = navigator.push<string>(screen('a'));
      const firstController = ownController(navigator.top.id, 'a');
      const second = navigator.push<string>(screen('b'));
      const secondController = ownController(navigator.top.id, 'b');

      navigator.popToRoot();

      await expect(first).resolves.toBeUndefined();
      await expect(second).resolves.toBeUndefined();
      expect([firstController.closed, secondController.closed]).toEqual([true, true]);
      expect(names()).toEqual(['home']);
    });

    it('closes only the services of the popped route', () => {
      const homeController = ownController(navigator.top.id, 'home');
      void navigator.push(screen('detail'));
      const detailController = ownController(navigator.top.id, 'detail');

      navigator.pop();

      expect(detailController.closed).toBe(true);
      expect(homeController.closed).toBe(false);
      expect(registry.isRegistered(ClosingController, 'home')).toBe(true);
    });

    it('reports stack changes to observers', () => {
      const seen: unknown[] = [];
      // autorun runs once right away, which gives the first value. push and pop are MobX actions,
      // so observers then see one update per call and no state halfway through.
      const stop = autorun(() => seen.push(`${navigator.top.render()}:${navigator.canPop}`));
      void navigator.push(screen('detail'));
      navigator.pop();
      stop();
      expect(seen).toEqual(['home:false', 'detail:true', 'home:false']);
    });
  });

  describe('replaceAll', () => {
    it('leaves only the new route, settles the removed ones with undefined and closes their services', async () => {
      const homeController = ownController(navigator.top.id, 'home');
      const pushed = navigator.push<string>(screen('detail'));
      const detailController = ownController(navigator.top.id, 'detail');

      navigator.replaceAll(screen('calendar'));

      expect(names()).toEqual(['calendar']);
      expect(navigator.canPop).toBe(false);
      await expect(pushed).resolves.toBeUndefined();
      expect([homeController.closed, detailController.closed]).toEqual([true, true]);
    });

    it('gives every replacement a new route id, so a reopened screen starts fresh', () => {
      const before = navigator.top.id;
      navigator.replaceAllWithHome();
      expect(navigator.top.id).not.toBe(before);
      expect(topName()).toBe('home');
    });

    it('leaves no history entry behind that leads back to a removed route', async () => {
      void navigator.push(screen('a'));
      void navigator.push(screen('b'));
      navigator.replaceAll(screen('calendar'));
      await settleHistory();
      // Two pushes had brought the index to 2, and replaceAll made one move of -2. The entries at
      // 1 and 2 still exist, as going back drops nothing.
      expect(history.snapshot.index).toBe(0);

      // Forward into an entry of a removed route is stepped back over.
      history.forward();
      await settleHistory();
      expect(history.snapshot.index).toBe(0);
      expect(names()).toEqual(['calendar']);

      void navigator.push(screen('next'));
      await settleHistory();
      expect(history.snapshot.entries).toHaveLength(2);
    });
  });

  describe('the browser back action', () => {
    it('pops the top route, settling it with undefined and closing its services', async () => {
      const pushed = navigator.push<string>(screen('detail'));
      const controller = ownController(navigator.top.id, 'detail');

      history.back();
      await settleHistory();

      await expect(pushed).resolves.toBeUndefined();
      expect(controller.closed).toBe(true);
      expect(names()).toEqual(['home']);
    });

    it('lets a route with a back handler stay, or pop with its own result', async () => {
      const pushed = navigator.push<boolean>(screen('detail'));
      let noticeOpen = true;
      // The move lands before the handler runs, so history is at 0 while two routes remain. The
      // first back just clears the flag, and the navigator pushes an entry again to return to
      // index 1. The second pops with true, and history already stands where it should.
      navigator.setBackHandler(navigator.top.id, () => {
        if (noticeOpen) noticeOpen = false;
        else navigator.pop(true);
      });
      await settleHistory();

      history.back();
      await settleHistory();
      expect(names()).toEqual(['home', 'detail']);
      expect(history.snapshot.index).toBe(1);

      history.back();
      await settleHistory();
      await expect(pushed).resolves.toBe(true);
      expect(names()).toEqual(['home']);
      expect(history.snapshot.index).toBe(0);
    });

    it('keeps one history entry per route through app pops in quick succession', async () => {
      for (const name of ['a', 'b', 'c']) void navigator.push(screen(name));
      await settleHistory();
      expect(history.snapshot.index).toBe(3);

      // The first pop starts a move from 3; the second shortens the stack but starts none while
      // that one is pending. On landing at 2, the navigator compares again with its target of 1
      // and goes back once more.
      navigator.pop();
      navigator.pop();
      await settleHistory();
      expect(history.snapshot.index).toBe(1);

      history.back();
      await settleHistory();
      expect(names()).toEqual(['home']);
      expect(history.snapshot.index).toBe(0);
    });

    it('follows a push made while an earlier pop is still moving history', async () => {
      void navigator.push(screen('a'));
      // This pop's move is still pending when b is pushed, so b gets no entry yet. After landing
      // on 0, the navigator finds two routes and pushes the missing entry, giving index 1.
      navigator.pop();
      void navigator.push(screen('b'));
      await settleHistory();
      expect(history.snapshot.index).toBe(1);

      history.back();
      await settleHistory();
      expect(names()).toEqual(['home']);
    });

    it('re-tags an entry the app did not write and keeps the home route', async () => {
      disconnect();
      // Leaves foreign states at 0 and 1. The new navigator claims the current entry, 1, for its
      // home and puts detail at 2, so going back by two lands on the foreign entry at 0. That is
      // treated as depth 0, which removes detail.
      history.replaceState({ from: 'an earlier page load' });
      history.pushState({ from: 'an earlier page load' });
      const fresh = new Navigator(screen('fresh home'), { history, registry });
      const stop = fresh.connectHistory();
      void fresh.push(screen('detail'));

      history.go(-2);
      await settleHistory();

      expect(fresh.routes.map((route) => route.render())).toEqual(['fresh home']);
      stop();
    });
  });

  describe('open overlays (drawer, sheets)', () => {
    function overlay(): { closes: number; release: () => void } {
      const state = { closes: 0, release: () => {} };
      // The close callback only counts and doesn't release the layer, so a test can tell being
      // closed by the back action from being released by hand.
      state.release = navigator.openLayer(() => {
        state.closes += 1;
      });
      return state;
    }

    it('closes the top overlay on back and keeps the screen, then pops on the next back', async () => {
      void navigator.push(screen('board'));
      const drawer = overlay();
      await settleHistory();
      expect(history.snapshot.index).toBe(2);

      history.back();
      await settleHistory();
      expect(drawer.closes).toBe(1);
      expect(names()).toEqual(['home', 'board']);
      // The back action already took this layer off the list, so release finds nothing and moves
      // no history. Another step back here would cost the board screen.
      drawer.release();

      history.back();
      await settleHistory();
      expect(names()).toEqual(['home']);
      expect(drawer.closes).toBe(1);
    });

    it('closes stacked overlays one back at a time, the last opened first', async () => {
      const drawer = overlay();
      const sheet = overlay();
      // Home is at 0, the drawer at 1 and the sheet at 2. Landing on 1 leaves one overlay entry
      // for two open layers, so the layers from position 1 up are closed: the sheet.
      history.back();
      await settleHistory();
      expect([drawer.closes, sheet.closes]).toEqual([0, 1]);
      history.back();
      await settleHistory();
      expect([drawer.closes, sheet.closes]).toEqual([1, 1]);
      expect(history.snapshot.index).toBe(0);
    });

    it('takes back its entry when closed another way, so the next back pops the screen', async () => {
      void navigator.push(screen('board'));
      const sheet = overlay();
      await settleHistory();
      sheet.release();
      await settleHistory();
      expect(history.snapshot.index).toBe(1);

      history.back();
      await settleHistory();
      expect(names()).toEqual(['home']);
      expect(sheet.closes).toBe(0);
    });

    it('leaves no overlay entry behind when a drawer entry replaces the stack', async () => {
      void navigator.push(screen('board'));
      const drawer = overlay();
      await settleHistory();
      // Board is at 1 and the drawer at 2, so a single move of -2 covers one overlay entry and one
      // route. The release below falls within that pending move and starts no second one.
      navigator.replaceAll(screen('leave desk'));
      drawer.release();
      await settleHistory();
      expect(history.snapshot.index).toBe(0);

      history.forward();
      await settleHistory();
      expect(history.snapshot.index).toBe(0);
      expect(names()).toEqual(['leave desk']);
      expect(drawer.closes).toBe(0);
    });
  });

  it('never touches history before it is connected, nor after', async () => {
    const idle = new Navigator(screen('idle'), { history, registry });
    void idle.push(screen('detail'));
    disconnect();
    void navigator.push(screen('detail'));
    await settleHistory();
    // The one entry was tagged in place when the shared navigator connected. Both pushes above
    // grow their stacks, but syncHistory returns early while unconnected.
    expect(history.snapshot.entries).toHaveLength(1);
  });
});
