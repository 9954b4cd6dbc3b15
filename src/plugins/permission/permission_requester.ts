// The app's one way to ask the phone about run-time permissions.
import { MethodChannel } from '@toolkit/channel/method_channel';

export const PERMISSION_CHANNEL = 'com.zelqa.commons/permission_requester';

export type PermissionAnswer = 'granted' | 'denied' | 'alwaysDenied';

export class PermissionRequester {
  private static _channel: MethodChannel | null = null;

  private constructor() {}

  private static get channel(): MethodChannel {
    return (PermissionRequester._channel ??= new MethodChannel(PERMISSION_CHANNEL));
  }

  /** The given names that are not granted; [] when all are; null for a null reply. */
  static async checkPermissions(permissions: string[]): Promise<string[] | null> {
    const reply = await PermissionRequester.channel.invokeMethod<unknown>('checkPermission', { permissions });
    if (reply === null || reply === undefined) return null;
    if (!Array.isArray(reply)) throw new TypeError(`type '${typeof reply}' is not a subtype of type 'List<dynamic>?'`);
    return reply.map((e) => {
      if (typeof e !== 'string') throw new TypeError(`type '${typeof e}' is not a subtype of type 'String' in type cast`);
      return e;
    });
  }

  /** Asks the user; the answer per name, unchanged. */
  static async requestPermissions(deniedPermissions: string[]): Promise<Record<string, PermissionAnswer> | null> {
    const reply = await PermissionRequester.channel.invokeMethod<Record<string, PermissionAnswer> | null>('requestPermission', { deniedPermissions });
    return reply ?? null;
  }

  /** Opens the system's permission settings of the app. */
  static async startPermManagement(): Promise<void> {
    await PermissionRequester.channel.invokeMethod('startPermManagement');
  }
}
