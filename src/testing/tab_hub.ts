import type { OtherTabs } from '../platform/other_tabs';

/**
 * Tabs of one origin inside one test: what one tab announces reaches every other tab of the hub in a later
 * microtask (as a broadcast arrives in a later task), never the tab itself; exclusive tasks of one name run
 * one after another across the hub, in the order they asked.
 */
export class TabHub {
  private readonly listeners = new Set<{ tab: number; topic: string; listener: () => void }>();
  private readonly tails = new Map<string, Promise<unknown>>();
  private tabs = 0;
  /** The announcements made so far, by topic, for tests that count them. */
  readonly announced: string[] = [];

  tab(): OtherTabs {
    const id = this.tabs++;
    return {
      shared: true,
      announce: (topic) => {
        this.announced.push(topic);
        for (const entry of [...this.listeners])
          if (entry.tab !== id && entry.topic === topic) queueMicrotask(entry.listener);
      },
      listen: (topic, listener) => {
        const entry = { tab: id, topic, listener };
        this.listeners.add(entry);
        return () => this.listeners.delete(entry);
      },
      exclusively: (name, task) => {
        const run = (this.tails.get(name) ?? Promise.resolve()).then(task, task);
        this.tails.set(
          name,
          run.catch(() => undefined),
        );
        return run;
      },
    };
  }
}
