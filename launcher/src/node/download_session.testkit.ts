// One download session of a server in a process of its own, for tests that
// kill it: `node --import tsx` this file with the folder acting as "/", the
// resource server's address, the server id and the disk call at which the
// process kills itself (0: none; a write is cut off halfway). Its last line
// of output is the session's end as JSON, when it lives to print it.
import { FaultyFileSystem } from '../helper/faulty_file_system.testkit.ts';
import { resetLauncherSingletons } from '../helper/launcher_reset.testkit.ts';
import { NodeFileSystem } from './node_file_system.ts';
import { launcherOn, runSession } from './resource_versions.testkit.ts';

const [root, url, serverId, killAt] = process.argv.slice(2) as [string, string, string, string];
resetLauncherSingletons();
const kill = Number(killAt);
const fs = new FaultyFileSystem(new NodeFileSystem(root), (n) => (n === kill ? 'kill' : null));
launcherOn(fs);
const r = await runSession(url, Number(serverId));
process.stdout.write(`${JSON.stringify({ code: r.error?.code ?? 0, size: r.size, calls: fs.calls })}\n`);
