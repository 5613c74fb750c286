/*
 * Exercises the container with a model that counts its starts and disposals and a plain class
 * without a lifecycle. The tests share one container, which is emptied after each. Removal after a
 * release is queued as a microtask, so the holder tests wait for `settle()` before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KvGet, type KvLifecycle } from './kv_get.ts';

class Model implements KvLifecycle {
  /**
   * Makes the class and the text 'Model' the same key in the container.
   */
  static readonly kvKey = 'Model';
  started = 0;
  disposed = 0;
  kvStart(): void {
    this.started++;
  }
  kvDispose(): void {
    this.disposed++;
  }
}

/**
 * Has no `kvKey`, so the class itself is the key, and no lifecycle methods, so the container
 * neither starts nor disposes it.
 */
class Plain {
  n = 1;
}

/**
 * A timer runs after the microtasks already queued, so a removal left pending by a release has
 * been decided by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => KvGet.reset());

describe('KvGet', () => {
  it('puts, finds, tells registration and deletes, starting and disposing once', () => {
    const m = KvGet.put(Model, new Model());
    expect(m.started).toBe(1);
    expect(KvGet.isRegistered(Model)).toBe(true);
    expect(KvGet.find(Model)).toBe(m);
    expect(KvGet.delete(Model)).toBe(true);
    expect(m.disposed).toBe(1);
    expect(KvGet.isRegistered(Model)).toBe(false);
    expect(KvGet.delete(Model)).toBe(false);
    expect(() => KvGet.find(Model)).toThrow(/not found/);
  });

  it('makes a lazy entry at its first find only, and keeps an existing one', () => {
    let made = 0;
    KvGet.lazyPut(Model, () => {
      made++;
      return new Model();
    });
    expect(made).toBe(0);
    const a = KvGet.find(Model);
    const b = KvGet.find(Model);
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(a.started).toBe(1);
    // The entry exists, so this factory is ignored and never called.
    KvGet.lazyPut(Model, () => new Model());
    expect(KvGet.find(Model)).toBe(a);
  });

  it('deleting a lazy entry that was never made makes nothing', () => {
    let made = 0;
    KvGet.lazyPut(Plain, () => {
      made++;
      return new Plain();
    });
    expect(KvGet.delete(Plain)).toBe(true);
    expect(made).toBe(0);
  });

  it('keeps tags apart', () => {
    const a = KvGet.put(Plain, new Plain(), { tag: 'agent_list_0' });
    const b = KvGet.put(Plain, new Plain(), { tag: 'agent_list_1' });
    expect(KvGet.find(Plain, { tag: 'agent_list_0' })).toBe(a);
    expect(KvGet.find(Plain, { tag: 'agent_list_1' })).toBe(b);
    // No tag is a slot of its own; tagged entries do not answer for it.
    expect(KvGet.isRegistered(Plain)).toBe(false);
    KvGet.delete(Plain, { tag: 'agent_list_0' });
    expect(KvGet.isRegistered(Plain, { tag: 'agent_list_1' })).toBe(true);
  });

  it('finds a class entry by its text key and the other way round', () => {
    const m = KvGet.put(Model, new Model());
    expect(KvGet.find<Model>('Model')).toBe(m);
    KvGet.delete('Model');
    KvGet.lazyPut('Model', () => new Model());
    expect(KvGet.find(Model)).toBeInstanceOf(Model);
  });

  it('a second put replaces the entry and disposes the first', () => {
    const a = KvGet.put(Model, new Model());
    const b = KvGet.put(Model, new Model());
    // The old entry is deleted before the new one is stored, so its disposal is already counted
    // here.
    expect(a.disposed).toBe(1);
    expect(KvGet.find(Model)).toBe(b);
  });

  it('counts holders: the entry goes only after the last release', async () => {
    const first = KvGet.acquire(Model, () => new Model());
    const second = KvGet.acquire(Model, () => new Model());
    expect(second).toBe(first);
    // Both acquires returned this instance, so the holders go from 2 to 1 here and to 0 at the
    // next release, which queues the removal.
    KvGet.release(Model, first, { remove: true });
    await settle();
    expect(KvGet.isRegistered(Model)).toBe(true);
    KvGet.release(Model, first, { remove: true });
    await settle();
    expect(KvGet.isRegistered(Model)).toBe(false);
    expect(first.disposed).toBe(1);
  });

  it('a release followed at once by a new acquire keeps the same entry (StrictMode remount)', async () => {
    const m = KvGet.acquire(Model, () => new Model());
    KvGet.release(Model, m, { remove: true });
    // Runs before the queued removal and clears its pending mark, so the microtask then deletes
    // nothing.
    expect(KvGet.acquire(Model, () => new Model())).toBe(m);
    await settle();
    expect(KvGet.find(Model)).toBe(m);
    expect(m.started).toBe(1);
    expect(m.disposed).toBe(0);
  });

  it('a release without remove leaves the entry registered', async () => {
    const m = KvGet.acquire(Model, () => new Model());
    // The holder count drops to 0, but no removal is queued.
    KvGet.release(Model, m, { remove: false });
    await settle();
    expect(KvGet.find(Model)).toBe(m);
  });
});
