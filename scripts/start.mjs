// `npm start`: install what is missing, build the app, serve it with the
// stand-in servers on one origin (the address is printed).
import { spawn } from 'node:child_process';
import { ensureNodeModules, root, run, say } from './lib.mjs';

ensureNodeModules();

say('building the app');
run('npx', ['vite', 'build', 'app']);

say('starting the stand-in servers');
const server = spawn('npx', ['tsx', 'devserver/src/main.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => server.kill(sig));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
