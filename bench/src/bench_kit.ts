// Timing, temporary folders and child processes shared by the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generatedPieces } from '@korvan/devserver/resources/generated_bytes';
import { runTsChild } from '@korvan/launcher/node/process_probe';

export const benchDir = fileURLToPath(new URL('.', import.meta.url));

export interface TempDir {
  dir: string;
  cleanup(): Promise<void>;
}

export async function tempDir(prefix: string): Promise<TempDir> {
  const dir = await mkdtemp(join(tmpdir(), `kvbench-${prefix}-`));
  return { dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
}

/** Best (lowest) wall time of `rounds` runs, in ms; `prepare` runs untimed before each. */
export async function bestOf(rounds: number, fn: () => Promise<unknown>, prepare?: () => Promise<void>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    if (prepare) await prepare();
    const t0 = performance.now();
    await fn();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

/** The middle value (the upper one of the two middles for an even count). */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

/** Writes a file, making its folder the first time one is needed, as a plain transfer to disk would. */
export async function writeMakingFolders(made: Set<string>, dest: string, data: Uint8Array): Promise<void> {
  const dir = dirname(dest);
  if (!made.has(dir)) {
    await mkdir(dir, { recursive: true });
    made.add(dir);
  }
  await writeFile(dest, data);
}

export async function writeGenerated(path: string, seed: string, size: number): Promise<void> {
  const out = createWriteStream(path);
  for (const p of generatedPieces(seed, size)) {
    if (!out.write(p)) await new Promise<void>((r) => out.once('drain', () => r()));
  }
  await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
}

export interface Result {
  name: string;
  ratio: number;
  goal: string;
  met: boolean;
  detail: string;
}

export const MiB = 1024 * 1024;

export function ms(n: number): string {
  return `${n.toFixed(n < 100 ? 1 : 0)} ms`;
}

/** Runs a TypeScript entry of the benchmarks in its own Node process; its last stdout line is JSON. */
export function runChild<T>(file: string, args: string[], onStart?: (c: ChildProcess) => void): Promise<T> {
  return runTsChild<T>(join(benchDir, file), args, onStart);
}

/** The stand-in servers in a process of their own, so serving costs the measured process nothing. */
export async function startStandInChild(): Promise<{ url: string; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'stand_in_child.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
    let buf = '';
    child.stdout.on('data', (d: Buffer) => {
      buf += d.toString();
      const line = buf.split('\n')[0];
      if (buf.includes('\n') && line) {
        try {
          resolve({ url: (JSON.parse(line) as { url: string }).url, stop: () => child.kill('SIGTERM') });
        } catch (e) {
          reject(e as Error);
        }
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
}
