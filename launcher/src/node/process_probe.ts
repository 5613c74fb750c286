// Measuring a piece of work in a Node process of its own, so that its memory
// is its own: the child is a TypeScript entry whose last line of output is its
// answer as JSON, and it tracks its resident peak while it works.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** Runs the TypeScript entry `file` with `args` in a new Node process; resolves with its last stdout line, parsed. */
export function runTsChild<T>(file: string, args: string[], onStart?: (c: ChildProcess) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    onStart?.(child);
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const last = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0) return reject(new Error(`${file} exited with ${code}: ${last}`));
      try {
        resolve(JSON.parse(last) as T);
      } catch {
        reject(new Error(`${file} gave no result: ${last}`));
      }
    });
  });
}

/**
 * This process's high-water mark of resident memory, or 0 where the system
 * does not tell. getrusage's maxrss would also count the parent's memory at
 * the moment it forked us; VmHWM belongs to this process's own address space.
 */
function highWaterMark(): number {
  try {
    const m = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Samples the resident memory every `everyMs` from now; `stop` ends it and answers the peak seen. */
export function trackResidentPeak(everyMs: number): { stop(): number } {
  let peak = process.memoryUsage().rss;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().rss);
  };
  const timer = setInterval(sample, everyMs);
  return {
    stop() {
      sample();
      clearInterval(timer);
      return Math.max(peak, highWaterMark());
    },
  };
}
