/*
 * Covers the device string and its header in both directions: building, enciphering, deciphering
 * and splitting. The Android and iOS groups each set up a launcher with their own device info,
 * because the two systems give different layouts and only Android uses a stored UUID. The last
 * group feeds in text that fits neither layout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../global_data.ts';
import { useTempLauncher } from '../node/temp_launcher.testkit.ts';
import { RC4 } from '../rc4.ts';
import { buildDeviceString, buildKVFlag, decipherKVFlag, encipherKVFlag, parseDeviceString } from './kv_flag.ts';

describe('KVFlag on Android', () => {
  const env = useTempLauncher({ device: { os: 'android', osRelease: '12', systemName: '', systemVersion: '' } });
  beforeEach(async () => {
    // deviceUuid returns a kept value as it is, so storing one first makes the expected string
    // predictable.
    await env.prefs.setString('kv_uuid', '{0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D}');
  });

  it('builds the device string piece by piece', async () => {
    GlobalData.isEmulator = true;
    // The tick is 10 plus the last digit of the time: 1_700_000_000_007 % 10 is 7, which gives 17.
    expect(await buildDeviceString(undefined, 1_700_000_000_007)).toBe(
      '02:00:00:4A:1B:2C::::a1b2c3d4e5f60718::{0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D}::17::Android12' +
        '-v00-0-0::192.168.0.1-(),(),()::1::30.2741,120.1551',
    );
  });

  it('decodes back to its device data', async () => {
    const header = await buildKVFlag();
    expect(header.length % 4).toBe(0);
    expect(header).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const data = parseDeviceString(decipherKVFlag(header));
    expect(data).toMatchObject({
      os: 'android',
      macAddress: '02:00:00:4A:1B:2C',
      deviceId: 'a1b2c3d4e5f60718',
      uuid: '{0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D}',
      system: 'Android12',
      isEmulator: false,
      location: '30.2741,120.1551',
    });
    // buildKVFlag reads the real clock, so only the range 10 to 19 can be checked.
    expect(data?.tick).toBeGreaterThanOrEqual(10);
    expect(data?.tick).toBeLessThanOrEqual(19);
  });

  it('is RC4 under the list key, then Base64', async () => {
    const key = 'K'.repeat(76);
    const header = encipherKVFlag('a::b', key);
    expect(header).toBe(Buffer.from(new RC4(key).encode('a::b')).toString('base64'));
    expect(decipherKVFlag(header, key)).toBe('a::b');
    // RC4 itself notices no wrong key; the error comes from the strict UTF-8 decoder, which
    // refuses the bytes this key yields.
    expect(() => decipherKVFlag(header, 'other key')).toThrow();
  });
});

describe('KVFlag on iOS', () => {
  const env = useTempLauncher({ device: { os: 'ios', osRelease: '', systemName: 'iOS', systemVersion: '17.2' } });

  it('uses the device id twice and no UUID', async () => {
    expect(await buildDeviceString(undefined, 42)).toBe('a1b2c3d4e5f60718::::::a1b2c3d4e5f60718::12::iOS17.2-v00-0-0::192.168.0.1-(),(),()::0::0::0');
    // The iOS branch returns before deviceUuid is called, so nothing gets stored.
    expect(await env.prefs.getString('kv_uuid')).toBeNull();
    expect(parseDeviceString(decipherKVFlag(await buildKVFlag()))).toMatchObject({ os: 'ios', deviceId: 'a1b2c3d4e5f60718', system: 'iOS17.2' });
  });
});

describe('parseDeviceString', () => {
  // The third text follows the Android layout except that its UUID slot lacks the braces and 36
  // characters the pattern demands.
  it.each([[''], ['random text'], ['a::::b::nouuid::12::Android1-v00-0-0::192.168.0.1-(),(),()::0::x']])('refuses %j', (s) => {
    expect(parseDeviceString(s)).toBeNull();
  });
});
