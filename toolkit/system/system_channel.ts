// Our own small system channel for what a browser tab cannot do by itself: the
// orientation lock, the system overlays and leaving the app.
import { MethodChannel } from '../channel/method_channel';

export const SYSTEM_CHANNEL = 'com.zelqa.pipo/system';
const channel = new MethodChannel(SYSTEM_CHANNEL);

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  portraitDown = 'portraitDown',
  landscapeLeft = 'landscapeLeft',
  landscapeRight = 'landscapeRight',
}

export enum SystemUiOverlay {
  top = 'top',
  bottom = 'bottom',
}

export const SystemChrome = {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    return channel.invokeMethod<void>('setPreferredOrientations', { orientations });
  },
  /** The overlays that stay visible: [bottom] hides the status bar and keeps the navigation bar. */
  setEnabledSystemUIOverlays(overlays: SystemUiOverlay[]): Promise<void> {
    return channel.invokeMethod<void>('setEnabledSystemUIOverlays', { overlays });
  },
};

const exitListeners = new Set<() => void>();

function runExitListeners(): void {
  for (const l of [...exitListeners]) {
    try {
      l();
    } catch {
      // Leaving goes on whatever a listener does.
    }
  }
}

export const SystemNavigator = {
  /** Leaves the app: its window closes. */
  async pop(): Promise<void> {
    try {
      await channel.invokeMethod('pop');
    } finally {
      runExitListeners();
    }
  },
  /** Ends the process with an exit code. */
  async exit(code: number): Promise<void> {
    try {
      await channel.invokeMethod('exit', { code });
    } finally {
      runExitListeners();
    }
  },
  /** Called once the app has left (the root view unmounts here). */
  addExitListener(listener: () => void): () => void {
    exitListeners.add(listener);
    return () => exitListeners.delete(listener);
  },
};

export const HapticFeedback = {
  /** A light tap of the vibration motor, where the phone has one. */
  lightImpact(): Promise<void> {
    return channel.invokeMethod<void>('HapticFeedback.vibrate', { type: 'lightImpact' });
  },
};
