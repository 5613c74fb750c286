// The stand-in servers for the benchmarks, on a free port; prints its address.
import { startStandIn } from '@korvan/devserver/server';

const server = await startStandIn({ port: 0, appDist: null, quiet: true });
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
