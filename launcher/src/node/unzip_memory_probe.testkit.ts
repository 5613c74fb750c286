// Runs one unzip in a process of its own and reports how far its resident
// memory rose above what it was just before: `node --import tsx` this file
// with the folder acting as "/", the archive and the output folder.
import { readFileSync } from 'node:fs';
import { NodeFileSystem } from './node_file_system.ts';
import { setLauncherLogger } from '../helper/launcher_log.ts';
import { AchiveHelper } from '../resource/achive_helper.ts';

/** This process's own high-water mark (getrusage would also count what the parent had when it forked). */
function highWaterMark(): number {
  const m = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

const [root, archive, outDir] = process.argv.slice(2) as [string, string, string];
const lines: string[] = [];
setLauncherLogger((l) => lines.push(l));
const fs = new NodeFileSystem(root);
// Warm the code paths on a tiny archive first, so their own memory is in the baseline.
await AchiveHelper.unzip('/missing.zip', '/warm', fs);
const baseline = process.memoryUsage().rss;
let peak = baseline;
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().rss);
};
const timer = setInterval(sample, 5);
const ok = await AchiveHelper.unzip(archive, outDir, fs);
sample();
clearInterval(timer);
peak = Math.max(peak, highWaterMark());
process.stdout.write(`${JSON.stringify({ ok, rise: peak - baseline, lines })}\n`);
