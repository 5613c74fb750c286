// What every part of the stand-in servers shares: the fault table the control
// route fills, recorded traffic tests read back, and the log.
import type { FastifyInstance } from 'fastify';

export interface Fault {
  /** Exact request path, or a prefix when it ends with "*". */
  path: string;
  method?: string;
  /** Answer with this HTTP status instead of the real reply. */
  status?: number;
  /** Wait this long before handling. */
  delayMs?: number;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** Flip bytes of the real reply body ("wrong bytes"). */
  corrupt?: boolean;
  /** Send the headers at once, then the real reply body in `pieces` parts, `everyMs` apart (a slow link). */
  trickle?: { pieces: number; everyMs: number };
  /** Answer HTTP 200 with a failed envelope of this code (101 and 106 for a dead login token). */
  envelopeCode?: number;
  envelopeMsg?: string;
  /** Answer HTTP 200 with a successful envelope carrying this entity (a hostile or odd reply). */
  envelopeEntity?: unknown;
  /** How many requests the fault applies to; absent: until reset. */
  times?: number;
}

export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push({ ...f });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, consuming one of its uses. */
  take(method: string, path: string): Fault | null {
    const i = this.faults.findIndex((f) => {
      if (f.method && f.method.toUpperCase() !== method.toUpperCase()) return false;
      return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path;
    });
    if (i < 0) return null;
    const f = this.faults[i] as Fault;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}

export class Recorder {
  private readonly kinds = new Map<string, unknown[]>();

  add(kind: string, entry: unknown): void {
    const list = this.kinds.get(kind) ?? [];
    list.push(entry);
    this.kinds.set(kind, list);
  }

  get(kind: string): unknown[] {
    return [...(this.kinds.get(kind) ?? [])];
  }

  /** Forgets every kind, or only `kind`. */
  clear(kind?: string): void {
    if (kind === undefined) this.kinds.clear();
    else this.kinds.delete(kind);
  }
}

export interface StandInContext {
  faults: FaultTable;
  recorder: Recorder;
  /** The origin this server answers on, e.g. "http://127.0.0.1:5173". */
  origin(): string;
  log(line: string): void;
}

/**
 * One area of the stand-in servers (API, reports, file servers...). `reset`
 * brings its in-memory state back to the seeded fixtures; `setFixture`
 * replaces one named fixture for a test.
 */
export interface StandInPlugin {
  name: string;
  register(app: FastifyInstance, ctx: StandInContext): void | Promise<void>;
  reset?(): void;
  setFixture?(name: string, data: unknown): boolean;
}
