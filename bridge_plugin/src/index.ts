export * from './transport.ts';
export { PlatformException, MissingPluginException } from './platform_exception.ts';
export { checkReply, type ReplyKind, type ReplyKinds } from './reply_kind.ts';
export { MethodChannel, MethodCall, setChannelTransport, channelTransport, type MethodCallHandler } from './method_channel.ts';
export { KorvanNativeUtil } from './korvan_native_util.ts';
export * from './host_environment.ts';
