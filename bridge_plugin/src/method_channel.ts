// A named channel to the native host: calls out with a reply, and one handler
// for the calls the host makes in. Channels send through the current transport
// (the shell's bridge, or the simulated host in the browser) unless one is
// given; handlers follow the transport when the boot code replaces it.
import { MissingPluginException, PlatformException } from './platform_exception.ts';
import { checkReply, type ReplyKind, type ReplyKinds } from './reply_kind.ts';
import type { ChannelTransport, ChannelValue, InboundHandler } from './transport.ts';

/** One call the host made to the app. */
export class MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;

  constructor(method: string, args: ChannelValue) {
    this.method = method;
    this.arguments = args;
  }
}

/**
 * The app's handler of inbound calls. Its value (undefined counts as nothing)
 * is the reply; a throw goes back as an error reply, a thrown
 * `MissingPluginException` as not-implemented.
 */
export type MethodCallHandler = (call: MethodCall) => ChannelValue | void | Promise<ChannelValue | void>;

let currentTransport: ChannelTransport | null = null;
/** Inbound handlers installed on the current transport, by channel name. */
const installed = new Map<string, InboundHandler>();

/** The boot code calls this once with the host's transport. */
export function setChannelTransport(t: ChannelTransport | null): void {
  if (t === currentTransport) return;
  const previous = currentTransport;
  currentTransport = t;
  for (const [name, handler] of installed) {
    previous?.setInboundHandler(name, null);
    t?.setInboundHandler(name, handler);
  }
}

export function channelTransport(): ChannelTransport | null {
  return currentTransport;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly fixedTransport: ChannelTransport | null = null,
  ) {}

  private transport(): ChannelTransport | null {
    return this.fixedTransport ?? currentTransport;
  }

  /** Sends the call and resolves with the host's value; host errors reject with `PlatformException`. */
  async invokeMethod(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    const t = this.transport();
    if (!t) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    const reply = await t.send(this.name, method, argument);
    switch (reply.kind) {
      case 'value':
        return reply.value ?? null;
      case 'error':
        throw new PlatformException(reply.code, reply.message, reply.details ?? null);
      case 'notImplemented':
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
  }

  /** Sends the call and checks the reply against the kind the caller accepts. */
  async invoke<K extends ReplyKind>(method: string, argument: ChannelValue, kind: K): Promise<ReplyKinds[K]> {
    const value = await this.invokeMethod(method, argument);
    return checkReply(method, kind, value);
  }

  /** Installs (or with null removes) the handler of the calls the host makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const wrapped: InboundHandler | null =
      handler === null
        ? null
        : async (method, argument) => {
            try {
              const value = await handler(new MethodCall(method, argument ?? null));
              return value ?? null;
            } catch (e) {
              if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
              throw new PlatformException('error', messageOf(e), null);
            }
          };
    if (this.fixedTransport) {
      this.fixedTransport.setInboundHandler(this.name, wrapped);
      return;
    }
    if (wrapped) installed.set(this.name, wrapped);
    else installed.delete(this.name);
    currentTransport?.setInboundHandler(this.name, wrapped);
  }
}
