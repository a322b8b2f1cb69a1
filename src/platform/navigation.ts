import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { browserHistory, MemoryHistory, type NavigationHistory } from './navigation_history';
import { type ServiceRegistry, services } from './service_registry';

export type RouteRender = () => ReactNode;

export interface Route {
  readonly id: string;
  readonly render: RouteRender;
}

interface StackedRoute extends Route {
  settle(result: unknown): void;
}

/**
 * What the navigator writes into each history entry: whose entry it is, the stack index it stands for and,
 * for an entry of an open overlay, how many overlays are open over that route with it.
 */
interface EntryState {
  tarnwatchNavigator: string;
  tarnwatchRouteDepth: number;
  tarnwatchLayerDepth?: number;
}

/** An overlay over the top route (the menu drawer, a bottom sheet) that the back action closes first. */
interface OpenLayer {
  close(): void;
}

export interface NavigatorOptions {
  registry?: ServiceRegistry;
  history?: NavigationHistory;
}

let routeCount = 0;
let navigatorCount = 0;

/** Unique across page loads too, so that entries left by an earlier load are told apart. */
function nextNavigatorId(): string {
  navigatorCount += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${navigatorCount}`;
}

function nextRouteId(): string {
  routeCount += 1;
  return `route-${routeCount}`;
}

/**
 * A stack of routes. The bottom route is the home view. Every route that leaves the stack settles its
 * `push` promise and closes the services it owns. The session history holds one entry per route, so the
 * browser's back action pops; entries of removed routes are stepped over.
 */
export class Navigator {
  private readonly stack = observable.array<StackedRoute>([], { deep: false });
  readonly registry: ServiceRegistry;
  private readonly history: NavigationHistory;
  private readonly id = nextNavigatorId();
  private connected = false;
  /** The stack index of the current history entry. */
  private historyDepth = 0;
  private readonly layers: OpenLayer[] = [];
  /** How many overlay entries the current history entry stands above its route's own entry. */
  private historyLayers = 0;
  /** A move started by `go` has not completed yet. */
  private traversing = false;
  /** Routes that answer the back action themselves, by route id. */
  private readonly backHandlers = new Map<string, () => void>();

  constructor(
    private readonly home: RouteRender,
    options: NavigatorOptions = {},
  ) {
    this.registry = options.registry ?? services;
    this.history = options.history ?? defaultHistory();
    makeObservable(this, {
      routes: computed,
      top: computed,
      canPop: computed,
      push: action,
      pop: action,
      popToRoot: action,
      replaceAll: action,
    });
    this.stack.push(this.createRoute(home, () => {}));
  }

  get routes(): readonly Route[] {
    return this.stack.slice();
  }

  get top(): Route {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Shows a new route on top; resolves with the result it is popped with, `undefined` if removed otherwise. */
  push<T>(render: RouteRender): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.createRoute(render, (result) => resolve(result as T | undefined)));
      this.syncHistory();
    });
  }

  /** Removes the top route, settling its `push` with `result`. The home route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.removeAbove(this.stack.length - 2, result);
    this.syncHistory();
    return true;
  }

  popToRoot(): void {
    this.removeAbove(0, undefined);
    this.syncHistory();
  }

  /** The whole stack becomes this one route; there is no way back to the routes it replaces. */
  replaceAll(render: RouteRender): void {
    const removed = this.stack.splice(
      0,
      this.stack.length,
      this.createRoute(render, () => {}),
    );
    this.retire(removed.reverse(), undefined);
    this.syncHistory();
  }

  /**
   * Lets a route answer the browser's back action itself, as its own back arrow does: pop with a result, or
   * stay (the entry is then put back). Returns the removal.
   */
  setBackHandler(routeId: string, handler: () => void): () => void {
    this.backHandlers.set(routeId, handler);
    return () => {
      if (this.backHandlers.get(routeId) === handler) this.backHandlers.delete(routeId);
    };
  }

  /** The whole stack becomes a fresh home view. */
  replaceAllWithHome(): void {
    this.replaceAll(this.home);
  }

  /**
   * Registers an open overlay: it gets a history entry of its own, so that the back action closes it (by
   * calling `close`) instead of leaving the screen. Returns the release, for when it closes any other way.
   */
  openLayer(close: () => void): () => void {
    const layer: OpenLayer = { close };
    this.layers.push(layer);
    this.syncHistory();
    return () => {
      const index = this.layers.indexOf(layer);
      if (index === -1) return;
      this.layers.splice(index, 1);
      this.syncHistory();
    };
  }

  /**
   * Starts keeping the session history in step; returns the disconnect. Done by the mounted view rather
   * than the constructor, so that a navigator built and thrown away during a render never moves history.
   */
  connectHistory(): () => void {
    const stopListening = this.history.listen((state) => this.onHistoryMove(state));
    this.connected = true;
    this.traversing = false;
    const depth = this.depthOf(this.history.state);
    if (depth === undefined) {
      this.historyDepth = 0;
      this.historyLayers = 0;
      this.history.replaceState(this.entryState(0));
    } else {
      this.historyDepth = depth;
      this.historyLayers = layerDepthOf(this.history.state);
    }
    this.syncHistory();
    return () => {
      this.connected = false;
      stopListening();
    };
  }

  private createRoute(render: RouteRender, settle: (result: unknown) => void): StackedRoute {
    return { id: nextRouteId(), render, settle };
  }

  /** Removes the routes above `index`, the top first; the top one settles with `topResult`. */
  private removeAbove(index: number, topResult: unknown): void {
    const removed = this.stack.splice(index + 1).reverse();
    this.retire(removed, topResult);
  }

  private retire(removed: StackedRoute[], topResult: unknown): void {
    removed.forEach((route, position) => {
      this.backHandlers.delete(route.id);
      route.settle(position === 0 ? topResult : undefined);
      this.registry.deleteOwnedBy(route.id);
    });
  }

  private onHistoryMove(state: unknown): void {
    const depth = this.depthOf(state);
    const ownMove = this.traversing;
    this.traversing = false;
    if (depth === undefined) {
      // An entry from before the app started: the home view is all that is left.
      this.historyDepth = 0;
      this.historyLayers = 0;
      this.history.replaceState(this.entryState(0));
    } else {
      this.historyDepth = depth;
      this.historyLayers = layerDepthOf(state);
    }
    if (!ownMove) {
      // Back over an open overlay closes it; the screen under it stays.
      if (this.historyLayers < this.layers.length) {
        for (const layer of this.layers.splice(this.historyLayers).reverse()) layer.close();
      }
      const handler = this.backHandlers.get(this.top.id);
      if (handler !== undefined && this.historyDepth === this.stack.length - 2) {
        runInAction(handler);
      } else if (this.historyDepth < this.stack.length - 1) {
        runInAction(() => this.removeAbove(this.historyDepth, undefined));
      }
    }
    this.syncHistory();
  }

  private entryState(depth: number, layerDepth = 0): EntryState {
    const entry: EntryState = { tarnwatchNavigator: this.id, tarnwatchRouteDepth: depth };
    if (layerDepth > 0) entry.tarnwatchLayerDepth = layerDepth;
    return entry;
  }

  /** The depth of one of this navigator's entries; `undefined` for any other entry. */
  private depthOf(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const entry = state as Partial<EntryState>;
    if (entry.tarnwatchNavigator !== this.id) return undefined;
    const depth = entry.tarnwatchRouteDepth;
    return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
  }

  /**
   * Brings the history to one entry per route and one per open overlay above the top route's: back over
   * entries of removed routes and closed overlays, or push new ones.
   */
  private syncHistory(): void {
    if (!this.connected || this.traversing) return;
    const target = this.stack.length - 1;
    const back = this.stepsBack(target);
    if (back > 0) {
      this.traversing = true;
      this.history.go(-back);
      return;
    }
    while (this.historyDepth < target) {
      this.historyDepth += 1;
      this.history.pushState(this.entryState(this.historyDepth));
    }
    while (this.historyLayers < this.layers.length) {
      this.historyLayers += 1;
      this.history.pushState(this.entryState(this.historyDepth, this.historyLayers));
    }
  }

  /** Overlay entries sit above their route's entry; they go before any route entry is pushed or dropped. */
  private stepsBack(targetDepth: number): number {
    if (this.historyDepth > targetDepth) return this.historyLayers + this.historyDepth - targetDepth;
    if (this.historyDepth < targetDepth) return this.historyLayers;
    return Math.max(0, this.historyLayers - this.layers.length);
  }
}

function layerDepthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Partial<EntryState>).tarnwatchLayerDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function defaultHistory(): NavigationHistory {
  return typeof window === 'undefined' ? new MemoryHistory() : browserHistory();
}

/** The app's navigator, with `root` (the home view) as its only route. */
export function createNavigator(root: RouteRender, options: NavigatorOptions = {}): Navigator {
  return new Navigator(root, options);
}
