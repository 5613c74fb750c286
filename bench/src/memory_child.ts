// One full download run in a process of its own, reporting its peak memory.
import { trackResidentPeak } from '@korvan/launcher/node/process_probe';
import { launcherAt, sizedDownloader } from './launcher_setup.ts';

const [standIn, dir] = process.argv.slice(2) as [string, string];
const peak = trackResidentPeak(20);
launcherAt(dir, 'android');
const { d, size, files } = await sizedDownloader(standIn);
const t0 = performance.now();
await d.startDownload();
const elapsed = performance.now() - t0;
const peakRss = peak.stop();
process.stdout.write(`${JSON.stringify({ size, files, elapsed, peakRss })}\n`);
