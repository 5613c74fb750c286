// The launcher's file work once more, in Chromium on the app's OPFS file system,
// with the browser's own fetch (blob URLs stand for servers).
import { describeLauncherFiles } from '@korvan/launcher/helper/launcher_files.testkit';
import { OpfsFileSystem } from './opfs_file_system.ts';

let n = 0;
describeLauncherFiles('OPFS in Chromium', async () => {
  const base = `launcher-${Date.now()}-${n++}`;
  const urls: string[] = [];
  return {
    fs: new OpfsFileSystem([base]),
    serve: async (body) => {
      const url = URL.createObjectURL(new Blob([body.slice()]));
      urls.push(url);
      return url;
    },
    deadUrl: async () => {
      const url = URL.createObjectURL(new Blob(['gone']));
      URL.revokeObjectURL(url);
      return url;
    },
    cleanup: async () => {
      urls.forEach((u) => URL.revokeObjectURL(u));
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(base, { recursive: true });
    },
  };
});
