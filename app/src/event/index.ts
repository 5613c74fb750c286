export * from './app_events.ts';
export * from './broadcast_stream.ts';
