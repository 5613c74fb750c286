// How method calls cross between the app and the native host. In a native
// shell the shell's bridge implements this; in the browser the simulated host.
// Values use the standard method-call encoding: null, booleans, numbers,
// texts, and lists and text-keyed maps of these.

export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** The other side's answer to one call. */
export type ChannelReply =
  | { kind: 'value'; value: ChannelValue }
  | { kind: 'error'; code: string; message: string | null; details: ChannelValue }
  | { kind: 'notImplemented' };

/**
 * Handles a call that the host sends to the app. A thrown `PlatformException`
 * becomes an error reply with its code, message and details, a thrown
 * `MissingPluginException` a not-implemented reply.
 */
export type InboundHandler = (method: string, argument: ChannelValue) => Promise<ChannelValue> | ChannelValue;

export interface ChannelTransport {
  /** Sends a call on a channel; resolves with the host's reply (never rejects for host errors). */
  send(channel: string, method: string, argument: ChannelValue): Promise<ChannelReply>;
  /** Installs (or with null removes) the app's handler for calls the host sends on a channel. */
  setInboundHandler(channel: string, handler: InboundHandler | null): void;
}
