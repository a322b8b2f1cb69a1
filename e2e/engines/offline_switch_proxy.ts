import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A TCP relay in front of the backend, for engines whose drivers cannot take a page offline: switched off, it
 * cuts every open connection and refuses new ones at once, as a lost signal does to the phone.
 */
export interface OfflineSwitchProxy {
  /** http://127.0.0.1:{port} of the relay: the origin the app is loaded from. */
  readonly baseUrl: string;
  setOnline(online: boolean): void;
  close(): Promise<void>;
}

export async function startOfflineSwitchProxy(targetPort: number): Promise<OfflineSwitchProxy> {
  let online = true;
  const open = new Set<Socket>();
  const track = (socket: Socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server: Server = createServer((client) => {
    track(client);
    if (!online) {
      client.destroy();
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    track(upstream);
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The relay has no TCP address.');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    setOnline(next) {
      online = next;
      if (!next) for (const socket of open) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
