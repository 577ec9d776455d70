/**
 * Requests per second the demo server answers on loopback: `connections` keep-alive
 * connections each send the next request as soon as the last answer has arrived, for
 * `seconds`, after a short warm-up. Node's own http client, so that the client costs little
 * next to the server. Run alone (`node --import tsx bench/server-load.ts ORIGIN PATH…`) it
 * measures any running shop, which is how an older build is compared with this one.
 */
import { Agent, request } from 'node:http';

export interface Load {
  path: string;
  perSecond: number;
  /** Answers that were not 200. */
  failed: number;
}

function get(agent: Agent, origin: URL, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: origin.hostname,
        port: origin.port,
        path,
        agent,
        headers: { accept: 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export async function measureLoad(
  origin: string,
  path: string,
  { connections = 16, seconds = 4, warmUpSeconds = 1 } = {},
): Promise<Load> {
  const url = new URL(origin);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const run = async (ms: number) => {
    let done = 0;
    let failed = 0;
    const end = performance.now() + ms;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (performance.now() < end) {
          const status = await get(agent, url, path);
          done += 1;
          if (status !== 200) failed += 1;
        }
      }),
    );
    return { done, failed };
  };
  try {
    await run(warmUpSeconds * 1000);
    const started = performance.now();
    const { done, failed } = await run(seconds * 1000);
    return { path, perSecond: done / ((performance.now() - started) / 1000), failed };
  } finally {
    agent.destroy();
  }
}

export function printLoad(label: string, load: Load) {
  const failures = load.failed ? `, ${load.failed} not 200` : '';
  console.log(
    `  ${label.padEnd(14)} ${Math.round(load.perSecond).toString().padStart(6)} req/s  ${load.path}${failures}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [origin, ...paths] = process.argv.slice(2);
  for (const path of paths) printLoad('', await measureLoad(origin, path));
}
