/*
 * Runs the plugin wrapper's calls against a fake host, pinning the method name, the argument and
 * the handling of the reply. A call goes from the wrapper through a method channel to the current
 * transport, and the scripted answer comes back through the reply check. Transport and settings
 * are module-wide state, so they are set before a call and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '@korvan/settings';
import { KorvanNativeUtil } from './korvan_native_util.ts';
import { setChannelTransport } from './method_channel.ts';
import type { ChannelReply, ChannelTransport, ChannelValue } from './transport.ts';

/**
 * Answers with a value reply computed from the method name, so error and not-implemented replies
 * never arise in these tests.
 */
class RecordingHost implements ChannelTransport {
  readonly sent: { channel: string; method: string; argument: ChannelValue }[] = [];
  constructor(private readonly answer: (method: string) => ChannelValue) {}
  send(channel: string, method: string, argument: ChannelValue): Promise<ChannelReply> {
    this.sent.push({ channel, method, argument });
    return Promise.resolve({ kind: 'value', value: this.answer(method) });
  }
  setInboundHandler(): void {}
}

afterEach(() => {
  setChannelTransport(null);
  resetSettings();
});

/**
 * The first and third entries differ where the wrapper renames a call: macAddress goes out as
 * getMacAddress. wxShare and joinQQGroup expect undefined despite a host value, because they drop
 * the reply.
 */
type Op = [string, () => Promise<unknown>, string, ChannelValue, ChannelValue, unknown];

describe('KorvanNativeUtil', () => {
  // operation, call, method sent, argument sent, host reply, result
  const ops: Op[] = [
    ['readConfigXml', () => KorvanNativeUtil.readConfigXml(), 'readConfigXml', null, '<config/>', '<config/>'],
    ['getSubTid', () => KorvanNativeUtil.getSubTid(), 'getSubTid', null, '7', '7'],
    ['getSubAgentId', () => KorvanNativeUtil.getSubAgentId(), 'getSubAgentId', null, '', ''],
    ['isEmulator', () => KorvanNativeUtil.isEmulator(), 'isEmulator', null, false, false],
    ['macAddress', () => KorvanNativeUtil.macAddress(), 'getMacAddress', null, 'aa:bb', 'aa:bb'],
    ['location', () => KorvanNativeUtil.location(), 'getLocation', null, 'here', 'here'],
    ['uuidForDevice', () => KorvanNativeUtil.uuidForDevice(), 'getUuidForDevice', null, 'dev-1', 'dev-1'],
    ['convertUriToAbsolutePath', () => KorvanNativeUtil.convertUriToAbsolutePath('content://x/1'), 'convertUriToAbsolutePath', 'content://x/1', '/sd/1.jpg', '/sd/1.jpg'],
    ['wxShare', () => KorvanNativeUtil.wxShare('{"type":"0"}'), 'wxShare', '{"type":"0"}', 'ignored', undefined],
    ['joinQQGroup', () => KorvanNativeUtil.joinQQGroup('{"qqNumber":"1"}'), 'joinQQGroup', '{"qqNumber":"1"}', true, undefined],
    ['hasVibrator', () => KorvanNativeUtil.hasVibrator(), 'hasVibrator', null, true, true],
    ['vibrate', () => KorvanNativeUtil.vibrate(), 'vibrate', { duration: 50, pattern: [], repeat: -1, amplitude: 1, intensities: [] }, null, undefined],
    ['qwdJumpToGame', () => KorvanNativeUtil.qwdJumpToGame('{"soPath":""}'), 'qwdJumpToGame', '{"soPath":""}', 'ok', 'ok'],
  ];

  it.each(ops)('%s sends its method on the plugin channel', async (_op, call, method, argument, reply, result) => {
    // Takes effect although the wrapper is already imported, because it reads the channel name
    // from the settings at every call.
    overrideSettings({ channels: { plugin: 'test/plugin' } });
    const host = new RecordingHost(() => reply);
    setChannelTransport(host);
    await expect(call()).resolves.toEqual(result);
    expect(host.sent).toEqual([{ channel: 'test/plugin', method, argument }]);
  });

  it.each([
    ['readConfigXml', () => KorvanNativeUtil.readConfigXml()],
    ['isEmulator', () => KorvanNativeUtil.isEmulator()],
    ['qwdJumpToGame', () => KorvanNativeUtil.qwdJumpToGame('{}')],
  ])('%s fails with a type error when the host answers nothing', async (method, call) => {
    setChannelTransport(new RecordingHost(() => null));
    // Matches only the start, as the ending depends on the kind: "where a text is required" for
    // readConfigXml, "where a truth value is required" for isEmulator.
    await expect(call()).rejects.toThrow(new RegExp(`^"${method}" replied nothing`));
  });
});
