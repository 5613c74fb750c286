// Starts the stand-in servers for the Chromium unit tests; the tests read its
// address with `inject('standInUrl')`.
import type { TestProject } from 'vitest/node';
import { startStandIn } from '../server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standInUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startStandIn({ port: 0, appDist: null, quiet: true });
  project.provide('standInUrl', server.url);
  return () => server.close();
}
