// The counting facade of the screens: drops events without an id; platform variants.
import { Platform } from '@toolkit/platform/platform_identity';
import { UmengAnalytics } from './umeng_analytics';

/**
 * Screens call this class and not the channel class, so the id check sits in one place. It does
 * not look at the init state; UmengAnalytics drops events that come too early.
 */
export class StatisticsUtil {
  private constructor() {}

  static eventCounts(eventId: string | null | undefined, label?: string | null): Promise<void> {
    // Covers null, undefined and the empty string. The caller gets a resolved promise and cannot
    // tell a dropped event from a sent one.
    if (!eventId) return Promise.resolve();
    return UmengAnalytics.eventCounts(eventId, label ?? null);
  }

  static eventMultiCounts(eventId: string | null | undefined, map: Record<string, unknown>): Promise<void> {
    if (!eventId) return Promise.resolve();
    return UmengAnalytics.eventMultiCounts(eventId, map);
  }

  static androidEventCounts(eventId: string | null | undefined, label?: string | null): Promise<void> {
    // Goes through eventCounts, so the id check applies here too. On any other platform nothing is
    // sent.
    return Platform.isAndroid ? StatisticsUtil.eventCounts(eventId, label) : Promise.resolve();
  }

  static iOSEventCounts(eventId: string | null | undefined, label?: string | null): Promise<void> {
    return Platform.isIOS ? StatisticsUtil.eventCounts(eventId, label) : Promise.resolve();
  }

  static androidEventMultiCounts(eventId: string | null | undefined, map: Record<string, unknown>): Promise<void> {
    return Platform.isAndroid ? StatisticsUtil.eventMultiCounts(eventId, map) : Promise.resolve();
  }

  static iOSEventMultiCounts(eventId: string | null | undefined, map: Record<string, unknown>): Promise<void> {
    // The map is handed on as it is, null values included.
    return Platform.isIOS ? StatisticsUtil.eventMultiCounts(eventId, map) : Promise.resolve();
  }
}
