// Runs one unzip in a process of its own and reports how far its resident
// memory rose above what it was just before: `node --import tsx` this file
// with the folder acting as "/", the archive and the output folder.
import { NodeFileSystem } from './node_file_system.ts';
import { trackResidentPeak } from './process_probe.ts';
import { setLauncherLogger } from '../helper/launcher_log.ts';
import { AchiveHelper } from '../resource/achive_helper.ts';

const [root, archive, outDir] = process.argv.slice(2) as [string, string, string];
const lines: string[] = [];
setLauncherLogger((l) => lines.push(l));
const fs = new NodeFileSystem(root);
// Warm the code paths on a tiny archive first, so their own memory is in the baseline.
await AchiveHelper.unzip('/missing.zip', '/warm', fs);
const baseline = process.memoryUsage().rss;
const peak = trackResidentPeak(5);
const ok = await AchiveHelper.unzip(archive, outDir, fs);
const rise = peak.stop() - baseline;
process.stdout.write(`${JSON.stringify({ ok, rise, lines })}\n`);
