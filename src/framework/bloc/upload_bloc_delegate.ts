// Sends every state-machine error to the crash reporter.
import { CrashReporter } from '@src/util/crash_reporter';
import { errorText } from '@src/util/error_text';
import { BlocDelegate } from './bloc_delegate';
import type { Bloc } from './bloc';

export class UploadBlocDelegate extends BlocDelegate {
  override onError(_bloc: Bloc<any, any>, error: unknown, stackTrace: string | undefined): void {
    try {
      void CrashReporter.uploadException(stackTrace, errorText(error));
    } catch {
      // An error report must never become a new error of the machine.
    }
  }
}
