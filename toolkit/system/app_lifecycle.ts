// The application's lifecycle as the phone reports it (resumed, inactive, paused,
// detached), delivered to the observers that screens add while they are shown.
import { MethodChannel } from '../channel/method_channel';

export const LIFECYCLE_CHANNEL = 'com.zelqa.pipo/lifecycle';

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers: AppLifecycleObserver[] = [];
let channel: MethodChannel | null = null;
let current: AppLifecycleState | null = null;

function parseState(text: unknown): AppLifecycleState | null {
  if (typeof text !== 'string') return null;
  const name = text.startsWith('AppLifecycleState.') ? text.slice('AppLifecycleState.'.length) : text;
  return (Object.values(AppLifecycleState) as string[]).includes(name) ? (name as AppLifecycleState) : null;
}

/** Delivers a lifecycle change to every observer, in the order they were added. */
export function handleAppLifecycleState(state: AppLifecycleState): void {
  current = state;
  for (const o of [...observers]) o.didChangeAppLifecycleState(state);
}

function listen(): void {
  channel ??= new MethodChannel(LIFECYCLE_CHANNEL);
  channel.setMethodCallHandler((method, args) => {
    if (method !== 'lifecycleChanged') return null;
    const state = parseState(args);
    if (state) handleAppLifecycleState(state);
    return null;
  });
}

export const AppLifecycle = {
  get state(): AppLifecycleState | null {
    return current;
  },
  addObserver(observer: AppLifecycleObserver): void {
    listen();
    observers.push(observer);
  },
  removeObserver(observer: AppLifecycleObserver): boolean {
    const i = observers.indexOf(observer);
    if (i < 0) return false;
    observers.splice(i, 1);
    return true;
  },
};
