// A real redis-server on a free loopback port, for the render farm's tests.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";

/**
 * Looked up once, when this module loads. The shell's "command -v" exits with 0 only if it finds
 * the program, and a shell that cannot start gives a null status, which also counts as false.
 */
export const HAS_REDIS = spawnSync("sh", ["-c", "command -v redis-server"]).status === 0;

export interface RedisServer {
  url: string;
  port: number;
  process: ChildProcess;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    // Port 0 lets the system pick an unused port, which is known only once the server listens.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      // Resolving from the close callback means the port is released before redis-server is told
      // to bind it.
      server.close(() => resolve(port));
    });
  });
}

/** Starts redis-server (no persistence) and resolves once it takes connections. */
export async function startRedis(): Promise<RedisServer> {
  const port = await freePort();
  const child = spawn(
    "redis-server",
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  // Collected across chunks, since the ready line may arrive split in two; both error messages
  // quote it as well.
  let output = "";
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start: ${output}`)), 10_000);
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
      if (/Ready to accept connections/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    });
    // This listener outlives the start, but a reject after the resolve changes nothing.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server ended with ${code}: ${output}`));
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        // A child ended by a signal has a null exitCode, so both fields are checked. Without this
        // return, a second stop() would wait for an exit event that has already passed.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGKILL");
      }),
  };
}
