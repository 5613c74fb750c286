// `npm run bench`: the benchmarks of the resource pipeline, each against a
// reference measured in the same run. Not part of `npm test`.
import { ensureNodeModules, run, say } from './lib.mjs';

ensureNodeModules();
say('benchmarks');
run(process.execPath, ['--import', 'tsx', 'bench/src/main.ts', ...process.argv.slice(2)]);
