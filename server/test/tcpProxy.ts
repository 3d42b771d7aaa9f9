import net from 'node:net';

/** A TCP stand-in for a network between the server and its store or Redis: it can stall, and it can cut. */
export interface TcpProxy {
  port: number;
  /** The same address with the proxy's host and port. */
  through(url: string): string;
  /** Stops carrying bytes both ways and holds new connections, as a partition or a frozen host does. */
  pause(): void;
  resume(): void;
  /** Closes every connection carried so far; new ones are carried as before. */
  cut(): void;
  close(): Promise<void>;
}

interface Pair {
  client: net.Socket;
  upstream: net.Socket | null;
  held: Buffer[][];
}

export async function startTcpProxy(target: { host: string; port: number }): Promise<TcpProxy> {
  const pairs = new Set<Pair>();
  let paused = false;
  const waiting: (() => void)[] = [];

  const forward = (from: net.Socket, to: () => net.Socket | null, queue: Buffer[]) => {
    from.on('data', (chunk: Buffer) => {
      const destination = to();
      if (paused || !destination) queue.push(chunk);
      else destination.write(chunk);
    });
  };

  const connectUpstream = (pair: Pair, toUpstream: Buffer[]) => {
    const upstream = net.connect(target.port, target.host);
    pair.upstream = upstream;
    const toClient: Buffer[] = [];
    pair.held.push(toClient);
    forward(upstream, () => pair.client, toClient);
    upstream.on('connect', () => {
      if (!paused) for (const chunk of toUpstream.splice(0)) upstream.write(chunk);
    });
    upstream.on('error', () => pair.client.destroy());
    upstream.on('close', () => pair.client.destroy());
  };

  const server = net.createServer((client) => {
    const toUpstream: Buffer[] = [];
    const pair: Pair = { client, upstream: null, held: [toUpstream] };
    pairs.add(pair);
    forward(client, () => (pair.upstream && !pair.upstream.connecting ? pair.upstream : null), toUpstream);
    client.on('error', () => pair.upstream?.destroy());
    client.on('close', () => {
      pair.upstream?.destroy();
      pairs.delete(pair);
    });
    if (paused) waiting.push(() => connectUpstream(pair, toUpstream));
    else connectUpstream(pair, toUpstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  const flush = () => {
    for (const pair of pairs) {
      const [toUpstream, ...toClient] = pair.held;
      if (pair.upstream && !pair.upstream.connecting) for (const chunk of toUpstream.splice(0)) pair.upstream.write(chunk);
      for (const queue of toClient) for (const chunk of queue.splice(0)) pair.client.write(chunk);
    }
  };

  const cut = () => {
    for (const pair of pairs) {
      pair.client.destroy();
      pair.upstream?.destroy();
    }
  };

  return {
    port,
    through(url) {
      const address = new URL(url);
      address.hostname = '127.0.0.1';
      address.port = String(port);
      return address.toString();
    },
    pause() {
      paused = true;
    },
    resume() {
      paused = false;
      for (const start of waiting.splice(0)) start();
      flush();
    },
    cut,
    async close() {
      cut();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
