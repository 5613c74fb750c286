// One full download run in a process of its own, reporting its peak memory.
import { readFileSync } from 'node:fs';
import { launcherAt, sizedDownloader } from './launcher_setup.ts';

/**
 * The process's high-water mark of resident memory. getrusage's maxrss would
 * also count the parent's memory at the moment it forked us; VmHWM belongs to
 * this process's own address space.
 */
function highWaterMark(): number | null {
  try {
    const m = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
    return m ? Number(m[1]) * 1024 : null;
  } catch {
    return null;
  }
}

const [standIn, dir] = process.argv.slice(2) as [string, string];
let peak = 0;
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().rss);
};
const timer = setInterval(sample, 20);
launcherAt(dir, 'android');
const { d, size, files } = await sizedDownloader(standIn);
const t0 = performance.now();
await d.startDownload();
const elapsed = performance.now() - t0;
sample();
clearInterval(timer);
process.stdout.write(`${JSON.stringify({ size, files, elapsed, peakRss: Math.max(peak, highWaterMark() ?? 0) })}\n`);
