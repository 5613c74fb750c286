import { describeFileSystemContract } from '@korvan/launcher/helper/file_system_contract.testkit';
import { OpfsFileSystem } from './opfs_file_system.ts';

let n = 0;
describeFileSystemContract('OPFS in Chromium', async () => {
  const base = `contract-${Date.now()}-${n++}`;
  const fs = new OpfsFileSystem([base]);
  return {
    fs,
    cleanup: async () => {
      // The base folder is made in the background; a test that fails fast must not race it.
      await fs.list('/');
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(base, { recursive: true });
    },
  };
});
