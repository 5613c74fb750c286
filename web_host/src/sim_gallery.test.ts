// The simulated gallery, and the app's save through it.
import { afterEach, describe, expect, it } from 'vitest';
import { saveImageToGallery } from '@korvan/app/platform/gallery';
import { setHostEnvironment } from '@korvan/app/platform/host_environment';
import { SimulatedHost } from './simulated_host.ts';

/**
 * Starts like a PNG file but stops before any picture data, so it serves only as long as the check
 * looks at the first bytes.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/**
 * Passes the same `os` to the host and to the environment: the host picks its gallery folder by
 * it, and the app reads it from the environment, so the two must agree.
 */
function host(os: 'android' | 'ios' = 'android'): SimulatedHost {
  const h = new SimulatedHost({ storage: null, options: { os }, gameFileReader: () => Promise.resolve(null), offerDownloads: false });
  setHostEnvironment({ os, documentsPath: h.documentsPath, packageInfo: h.packageInfo, transport: h, permissions: h.permissions, gallery: h.gallery });
  return h;
}

afterEach(() => setHostEnvironment(null));

describe('simulated gallery', () => {
  it.each([
    ['android', '/storage/emulated/0/Pictures/kv_drop_sign_1.png'],
    ['ios', '/var/mobile/Media/DCIM/100APPLE/kv_drop_sign_1.png'],
  ] as const)('keeps a PNG saved on %s and answers where it went', async (os, path) => {
    const h = host(os);
    // The name goes in without an extension and comes back with `.png` added, both in the path and
    // in the record.
    expect(await saveImageToGallery(PNG, 'kv_drop_sign_1')).toEqual({ isSuccess: true, filePath: path, errorMessage: null });
    expect(h.savedImages.map((i) => [i.name, i.path, Array.from(i.bytes)])).toEqual([['kv_drop_sign_1.png', path, Array.from(PNG)]]);
    expect(h.callsOf('saveImageToGallery').map((c) => c.channel)).toEqual(['gallery']);
  });

  it('a name that would leave the gallery folder stays inside it', async () => {
    const h = host();
    const result = await saveImageToGallery(PNG, '../../data/evil/x');
    // The leading dots are dropped and each slash becomes an underscore, so `../../data/evil/x`
    // ends as `_.._data_evil_x` plus `.png`. The two dots that remain no longer name a parent
    // folder, as no slash sets them apart.
    expect(result.filePath).toBe('/storage/emulated/0/Pictures/_.._data_evil_x.png');
    expect(h.savedImages[0]?.name).toBe('_.._data_evil_x.png');
  });

  it('bytes that are not a PNG are refused and nothing is kept', async () => {
    const h = host();
    expect(await saveImageToGallery(new TextEncoder().encode('GIF89a....'), 'x')).toEqual({ isSuccess: false, filePath: null, errorMessage: 'not a PNG picture' });
    expect(h.savedImages).toEqual([]);
  });

  // Three ways for a host to fail, and the app must turn each into the same result shape instead
  // of throwing. The message comes from the error reply, from the refusal's own `errorMessage`,
  // or, when there is no method at all, from the method's name.
  it.each([
    ['an error', { kind: 'error', code: 'SAVE_FAILED', message: 'disk full' } as const, 'disk full'],
    ['a refusal', { kind: 'value', value: { isSuccess: false, errorMessage: 'no permission' } } as const, 'no permission'],
    ['no gallery plugin', { kind: 'notImplemented' } as const, 'saveImageToGallery is not implemented'],
  ])('a scripted %s is a failed save and nothing is kept', async (_what, script, message) => {
    const h = host();
    h.setReply('saveImageToGallery', script, { times: 1 });
    expect(await saveImageToGallery(PNG, 'x')).toEqual({ isSuccess: false, filePath: null, errorMessage: message });
    expect(h.savedImages).toEqual([]);
    // Only for the scripted call.
    expect((await saveImageToGallery(PNG, 'x')).isSuccess).toBe(true);
  });

  it('a host without a gallery fails the save', async () => {
    // Built directly because `host()` puts a gallery into the environment; here that field is left
    // out.
    const h = new SimulatedHost({ storage: null });
    setHostEnvironment({ os: 'android', documentsPath: h.documentsPath, packageInfo: h.packageInfo, transport: h, permissions: h.permissions });
    expect((await saveImageToGallery(PNG, 'x')).isSuccess).toBe(false);
  });
});
