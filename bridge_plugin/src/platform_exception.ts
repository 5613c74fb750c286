// Failures of a call on a host channel, as the caller sees them.
import type { ChannelValue } from './transport.ts';

/** The other side answered the call with an error. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  /** The message exactly as the other side sent it (null when it sent none). */
  readonly hostMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
    this.hostMessage = message;
  }
}

/** The other side has no handler for the method, or no such channel at all. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}
