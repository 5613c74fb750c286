/*
 * Runs `lazyModule` over a load that fails once and then succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy_module.ts';

describe('lazyModule', () => {
  it('loads once for every caller, and again only after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue('module');
    const get = lazyModule(load);
    await expect(get()).rejects.toThrow('chunk lost');
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module']);
    expect(await get()).toBe('module');
    // Four calls make two loads: the failed one, and one shared by the three later calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
