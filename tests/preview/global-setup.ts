/*
 * Keeps one preview server running around the tests: setup starts it and publishes its address as
 * 'baseUrl', and teardown closes it through the shared variable.
 */
import { existsSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

let server: PreviewServer | undefined;

/** Serves the production build (`vite build` made it in dist/) on a free port of 127.0.0.1. */
export async function setup(project: TestProject): Promise<void> {
  const root = new URL('../../', import.meta.url).pathname;
  if (!existsSync(`${root}dist/index.html`))
    throw new Error('no production build in dist/: run `vite build` first');
  server = await preview({
    root,
    configFile: `${root}vite.config.ts`,
    preview: { port: 0, host: '127.0.0.1', strictPort: true, open: false },
    logLevel: 'error',
  });
  // Port 0 lets the system pick, so the real port is known only once the server listens.
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
}

export async function teardown(): Promise<void> {
  // The variable is still undefined if setup threw before the server started.
  await server?.close();
}
