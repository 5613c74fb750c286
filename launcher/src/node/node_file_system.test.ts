import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeFileSystemContract } from '../helper/file_system_contract.testkit.ts';
import { NodeFileSystem } from './node_file_system.ts';

describeFileSystemContract('Node fs/promises', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kvfs-'));
  return { fs: new NodeFileSystem(dir), cleanup: () => rm(dir, { recursive: true, force: true }) };
});
