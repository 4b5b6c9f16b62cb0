/*
 * Starts one Vite dev server on the loopback address before the end-to-end tests, provides its
 * address to them as `baseUrl`, and closes it afterwards. The module variable carries the server
 * from `setup` to `teardown`.
 */
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: ViteDevServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await createServer({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    // No file watching: an edit during a run must not reload the pages under test.
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'error',
  });
  await server.listen();
  // Port 0 lets the system choose the port, so the number exists only once `listen` has finished.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
