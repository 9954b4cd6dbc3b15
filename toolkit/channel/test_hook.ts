// Development and test builds only: exposes the channel log and lets a browser test
// play a native-side call into the app.
import { BuildInfo } from '../build_info';
import { channelLog } from './channel_log';
import { invokeApp } from './method_channel';

export function installChannelTestHook(): void {
  if (!BuildInfo.isDevOrTest || typeof window === 'undefined') return;
  const w = window as unknown as Record<string, unknown>;
  w.__channelLog = channelLog;
  w.__platform = {
    invoke: (channel: string, method: string, args?: unknown) => invokeApp(channel, method, args),
  };
}
