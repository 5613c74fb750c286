/*
 * Exercises method channels in both directions against a scripted host, and the reply check on its
 * own. Outbound, a test sets the host's reply first, then calls and looks at the value or the
 * exception that comes out. Inbound, the channel registers its handler with the host, and the test
 * plays the native side by calling in and reading the reply. The current transport and the table
 * of installed handlers are shared by the whole module, so the order of registering and of setting
 * a transport matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, setChannelTransport } from './method_channel.ts';
import { MissingPluginException, PlatformException } from './platform_exception.ts';
import { checkReply, type ReplyKind } from './reply_kind.ts';
import type { ChannelReply, ChannelTransport, ChannelValue, InboundHandler } from './transport.ts';

/** A host that answers every call with one scripted reply and lets a test call in. */
class ScriptedHost implements ChannelTransport {
  reply: ChannelReply = { kind: 'value', value: null };
  readonly sent: { channel: string; method: string; argument: ChannelValue }[] = [];
  readonly handlers = new Map<string, InboundHandler>();

  send(channel: string, method: string, argument: ChannelValue): Promise<ChannelReply> {
    this.sent.push({ channel, method, argument });
    // Resolves for error and not-implemented replies too: in this contract they are answers, and
    // the channel turns them into exceptions.
    return Promise.resolve(this.reply);
  }

  setInboundHandler(channel: string, handler: InboundHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** What a real host would put on the wire for an inbound call. */
  async callIn(channel: string, method: string, argument: ChannelValue): Promise<ChannelReply> {
    const h = this.handlers.get(channel);
    if (!h) return { kind: 'notImplemented' };
    try {
      // The await inside the try lets a handler's rejected promise reach the catch below, not only
      // a synchronous throw.
      return { kind: 'value', value: await h(method, argument) };
    } catch (e) {
      if (e instanceof MissingPluginException) return { kind: 'notImplemented' };
      // Takes hostMessage because message falls back to the code when none was sent, which would
      // hide a null.
      if (e instanceof PlatformException) return { kind: 'error', code: e.code, message: e.hostMessage, details: e.details };
      // The channel wraps any other error in a PlatformException, so a plain one arriving here
      // fails the test.
      throw e;
    }
  }
}

// Clears only the transport. A handler registered on "app" stays in the module's table until a
// later test registers its own under that name or removes it.
afterEach(() => {
  setChannelTransport(null);
});

describe('MethodChannel outbound', () => {
  it('sends the method and argument on its channel and resolves with the value', async () => {
    const host = new ScriptedHost();
    host.reply = { kind: 'value', value: { a: [1, 'b'] } };
    setChannelTransport(host);
    await expect(new MethodChannel('ch').invokeMethod('m', { x: 1 })).resolves.toEqual({ a: [1, 'b'] });
    expect(host.sent).toEqual([{ channel: 'ch', method: 'm', argument: { x: 1 } }]);
  });

  it('turns a host error into PlatformException with code, message and details', async () => {
    const host = new ScriptedHost();
    host.reply = { kind: 'error', code: 'E42', message: 'broken', details: { why: 'x' } };
    setChannelTransport(host);
    // Turning the rejection into a value lets the class and the fields be checked on one and the
    // same error.
    const err = await new MethodChannel('ch').invokeMethod('m').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'E42', message: 'broken', hostMessage: 'broken', details: { why: 'x' } });
  });

  it('turns not-implemented, and a missing transport, into MissingPluginException', async () => {
    // No transport is set yet, so the call fails before anything is sent.
    await expect(new MethodChannel('ch').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    const host = new ScriptedHost();
    host.reply = { kind: 'notImplemented' };
    setChannelTransport(host);
    await expect(new MethodChannel('ch').invokeMethod('m')).rejects.toThrow(/No implementation found for method m on channel ch/);
  });

  it('uses a transport given to the channel over the current one', async () => {
    const given = new ScriptedHost();
    const current = new ScriptedHost();
    setChannelTransport(current);
    await new MethodChannel('ch', given).invokeMethod('m');
    expect(given.sent).toHaveLength(1);
    expect(current.sent).toHaveLength(0);
  });

  it('checks the reply kind and names the method when it is wrong', async () => {
    const host = new ScriptedHost();
    host.reply = { kind: 'value', value: null };
    setChannelTransport(host);
    await expect(new MethodChannel('ch').invoke('wechatHasInstalled', null, 'bool')).rejects.toThrow(
      new TypeError('"wechatHasInstalled" replied nothing where a truth value is required'),
    );
    // The same null reply passes here: the kind the caller asks for decides, not the host's value.
    await expect(new MethodChannel('ch').invoke('openQQ', 'mqqwpa://x', 'boolOrNull')).resolves.toBeNull();
  });
});

describe('reply kinds', () => {
  // Nothing is converted: the text "true" and the number 1 both fail as a bool, while an empty
  // text counts as present. The last column is not read for rows that expect a type error.
  const cases: [ReplyKind, ChannelValue, 'ok' | 'type error', unknown][] = [
    ['text', 'abc', 'ok', 'abc'],
    ['text', '', 'ok', ''],
    ['text', null, 'type error', null],
    ['text', 12, 'type error', null],
    ['bool', false, 'ok', false],
    ['bool', null, 'type error', null],
    ['bool', 'true', 'type error', null],
    ['bool', 1, 'type error', null],
    ['textOrNull', null, 'ok', null],
    ['textOrNull', 'x', 'ok', 'x'],
    ['textOrNull', true, 'type error', null],
    ['boolOrNull', null, 'ok', null],
    ['boolOrNull', true, 'ok', true],
    ['boolOrNull', 'yes', 'type error', null],
    ['any', { resultCode: 0 }, 'ok', { resultCode: 0 }],
    ['any', null, 'ok', null],
    ['ignored', 'whatever', 'ok', undefined],
  ];
  it.each(cases)('%s with %j: %s', (kind, value, outcome, expected) => {
    if (outcome === 'ok') expect(checkReply('m', kind, value)).toEqual(expected);
    else expect(() => checkReply('someMethod', kind, value)).toThrow(TypeError);
  });

  it('names the method and what came back', () => {
    // An array is also an object to typeof, so the check looks for lists first; otherwise [1]
    // would be reported as a map.
    expect(() => checkReply('readConfigXml', 'text', [1])).toThrow('"readConfigXml" replied a list where a text is required');
    expect(() => checkReply('isEmulator', 'bool', { a: 1 })).toThrow('"isEmulator" replied a map where a truth value is required');
  });
});

describe('MethodChannel inbound', () => {
  it('replies with the handler value, nothing for undefined', async () => {
    const host = new ScriptedHost();
    setChannelTransport(host);
    const ch = new MethodChannel('app');
    const seen: [string, ChannelValue][] = [];
    ch.setMethodCallHandler((call) => {
      seen.push([call.method, call.arguments]);
      return call.method === 'echo' ? call.arguments : undefined;
    });
    await expect(host.callIn('app', 'echo', { k: 'v' })).resolves.toEqual({ kind: 'value', value: { k: 'v' } });
    await expect(host.callIn('app', 'other', 1)).resolves.toEqual({ kind: 'value', value: null });
    expect(seen).toEqual([
      ['echo', { k: 'v' }],
      ['other', 1],
    ]);
  });

  // A plain error gets the general code "error" and null details, while the two channel exceptions
  // pass through the wrapper unchanged.
  it.each([
    ['a plain error', new Error('bad state'), { kind: 'error', code: 'error', message: 'bad state', details: null }],
    ['a PlatformException', new PlatformException('E1', 'nope', [1]), { kind: 'error', code: 'E1', message: 'nope', details: [1] }],
    ['a MissingPluginException', new MissingPluginException('no'), { kind: 'notImplemented' }],
  ])('sends %s thrown by the handler back as its reply', async (_label, thrown, expected) => {
    const host = new ScriptedHost();
    setChannelTransport(host);
    new MethodChannel('app').setMethodCallHandler(() => {
      throw thrown;
    });
    await expect(host.callIn('app', 'm', null)).resolves.toEqual(expected);
  });

  it('moves its handler to a transport set later and removes it with null', async () => {
    const ch = new MethodChannel('app');
    // Registered while no transport is set: the handler is kept by channel name and installed once
    // the first host arrives.
    ch.setMethodCallHandler(() => 'here');
    const first = new ScriptedHost();
    setChannelTransport(first);
    await expect(first.callIn('app', 'm', null)).resolves.toEqual({ kind: 'value', value: 'here' });
    const second = new ScriptedHost();
    setChannelTransport(second);
    // Replacing the transport removes the handler from the old host as well as installing it on
    // the new one.
    expect(first.handlers.size).toBe(0);
    await expect(second.callIn('app', 'm', null)).resolves.toEqual({ kind: 'value', value: 'here' });
    // Null takes the handler out of both the module's table and the current host, so the next call
    // finds none.
    ch.setMethodCallHandler(null);
    await expect(second.callIn('app', 'm', null)).resolves.toEqual({ kind: 'notImplemented' });
  });
});
