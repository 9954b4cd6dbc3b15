export * from './errors';
export * from './method_channel';
export * from './channel_log';
