import type { StandInPlugin } from './context.ts';

/** A route that answers once the server is up (start scripts wait on it). */
export const healthPlugin: StandInPlugin = {
  name: 'health',
  register(app) {
    app.get('/s/health', async () => ({ ok: true }));
    // A test route for the fault table: echoes what it got.
    app.all('/s/echo/*', async (req) => ({ method: req.method, path: req.url, body: req.body ?? null }));
  },
};
