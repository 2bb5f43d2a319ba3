/** A throwaway `redis-server` on loopback that a test can stop and start again on its port. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { Redis } from 'ioredis';

export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// redis-server's allocator hangs under libfaketime, which a run at a chosen instant preloads; the
// counters it keeps do not need the test's clock.
const env = Object.fromEntries(
  Object.entries(process.env).filter(
    ([key]) => key !== 'LD_PRELOAD' && !key.startsWith('FAKETIME'),
  ),
);

export function redisServerAvailable(): boolean {
  return spawnSync('redis-server', ['--version'], { env, timeout: 10_000 }).status === 0;
}

export class RedisServer {
  #child: ChildProcess | undefined;
  #client: Redis | undefined;

  private constructor(readonly port: number) {}

  static async start(): Promise<RedisServer> {
    const server = new RedisServer(await freePort());
    await server.restart();
    return server;
  }

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** A client of its own, for looking at what is stored. */
  client(): Redis {
    this.#client ??= new Redis(this.url);
    return this.#client;
  }

  async restart(): Promise<void> {
    const args = [
      '--bind',
      '127.0.0.1',
      '--port',
      String(this.port),
      '--save',
      '',
      '--appendonly',
      'no',
    ];
    const child = spawn('redis-server', args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    this.#child = child;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk;
        if (output.includes('Ready to accept connections')) resolve();
      });
      child.once('exit', () => reject(new Error(`redis-server did not start:\n${output}`)));
    });
  }

  async stop(): Promise<void> {
    this.#client?.disconnect();
    this.#client = undefined;
    const child = this.#child;
    this.#child = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}
