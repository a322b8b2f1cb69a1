/*
 * Runs `FetchConnectivityProbe` against real HTTP servers on the loopback address, and its hint
 * subscription against a plain `EventTarget`. Each server started by `listen` goes into a shared
 * list, which is emptied after every test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchConnectivityProbe, type OnlineHintSource } from './connectivity_probe';

const servers: Server[] = [];

async function listen(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

afterEach(async () => {
  vi.useRealTimers();
  for (const server of servers.splice(0)) {
    // `close` waits for open connections, and a handler that never answers could keep one open.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('FetchConnectivityProbe', () => {
  it('counts any answer as online, even an error status', async () => {
    const address = await listen((_, response) => {
      response.statusCode = 503;
      response.end();
    });
    expect(await new FetchConnectivityProbe().probe(address)).toBe(true);
  });

  it('is offline when nothing listens', async () => {
    const address = await listen(() => {});
    // Taken off the list, so the cleanup does not close it a second time; the port now refuses
    // connections.
    await new Promise((resolve) => servers.pop()?.close(resolve));
    expect(await new FetchConnectivityProbe().probe(address)).toBe(false);
  });

  it('gives up after 4 seconds without an answer', async () => {
    const address = await listen(() => {});
    // Faked before `probe` starts its timer. Only these two functions are replaced, leaving the
    // rest of the network code's scheduling real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const probing = new FetchConnectivityProbe().probe(address);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await probing).toBe(false);
  });

  it('passes the online and offline events on until unsubscribed', () => {
    const target = new EventTarget();
    const hints: boolean[] = [];
    const stop = new FetchConnectivityProbe(undefined, target as OnlineHintSource).watchHints((online) =>
      hints.push(online),
    );
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    // Sent after unsubscribing, so it must not add a third entry.
    target.dispatchEvent(new Event('offline'));
    expect(hints).toEqual([false, true]);
  });
});
