import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStaticHandler } from '../../scripts/static-server.mjs';

export interface SwitchingServer<Name extends string> {
  readonly origin: string;
  /** Serves this build from the next request on, as a deploy does. */
  use(name: Name): void;
  close(): Promise<void>;
}

/** One origin over several build folders, served like the real host, switched between without a restart. */
export async function switchingServer<Name extends string>(
  builds: Record<Name, string>,
  first: NoInfer<Name>,
  options: { prefix?: string } = {},
): Promise<SwitchingServer<Name>> {
  const handlers = Object.fromEntries(
    Object.entries<string>(builds).map(([name, dir]) => [name, createStaticHandler(dir, options)]),
  ) as Record<Name, ReturnType<typeof createStaticHandler>>;
  let handler = handlers[first];
  const server = createServer((req, res) => handler(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    use: (name) => {
      handler = handlers[name];
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
