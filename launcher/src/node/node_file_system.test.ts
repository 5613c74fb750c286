/*
 * Runs the shared file system contract against NodeFileSystem on a temporary folder, then checks
 * how refusals by the operating system reach the caller. The refusal test has a folder of its own,
 * made before it and removed after it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeFileSystemContract } from '../helper/file_system_contract.testkit.ts';
import { rejectionOf } from '../helper/rejection.testkit.ts';
import { FileSystemError } from '../platform.ts';
import { NodeFileSystem } from './node_file_system.ts';

describeFileSystemContract('Node fs/promises', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kvfs-'));
  return { fs: new NodeFileSystem(dir), cleanup: () => rm(dir, { recursive: true, force: true }) };
});

describe('NodeFileSystem refusals', () => {
  let dir = '';
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kvfs-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('are FileSystemErrors with the system\'s code and own text, for a name over 255 bytes too', async () => {
    const fs = new NodeFileSystem(dir);
    // The last segment is 304 bytes long, 300 letters and ".txt", so the name itself is refused
    // while its folder /d is fine.
    const long = `/d/${'n'.repeat(300)}.txt`;
    await fs.writeText('/d/ok.txt', 'ok');
    const refusals: [string, () => Promise<unknown>][] = [
      ['writeBytes', () => fs.writeText(long, 'x')],
      ['openWrite', () => fs.openWrite(long, { inPlace: true })],
      ['rename', () => fs.rename('/d/ok.txt', long)],
      ['copy', () => fs.copy('/d/ok.txt', long)],
      ['mkdirs', () => fs.mkdirs(`${long}/x`)],
      ['stat', () => fs.stat(long)],
    ];
    for (const [name, op] of refusals) {
      const e = await rejectionOf(op(), FileSystemError, name);
      expect(e, name).toMatchObject({ code: 'ENAMETOOLONG', message: expect.stringMatching(/^ENAMETOOLONG: name too long/) });
    }
    // A refused rename or copy must leave its source in place with its content unchanged.
    expect(await fs.readText('/d/ok.txt')).toBe('ok');
  });
});
