// After a permission answer the app is reported back in front, as a phone reports it
// when its system dialog closes (inactive while the dialog was up, then resumed).
import { AppLifecycle, AppLifecycleState } from '@toolkit/system/app_lifecycle';

export function reportResumedAfterSystemDialog(): void {
  AppLifecycle.report(AppLifecycleState.inactive);
  AppLifecycle.report(AppLifecycleState.resumed);
}
