// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@toolkit/navigator/navigator_view';
import { FakeError, fakeNativeSide } from '@toolkit/channel/fake_native';
import { Application } from '@src/app/application';
import { AppLocalizations, AppLocalizationsScope } from '@src/res/app_localizations';
import { AppUpdateDialog } from './app_update_dialog';

// Unmounts the rendered tree, so a later test's queries cannot find this dialog.
afterEach(() => cleanup());

describe('AppUpdateDialog', () => {
  it('update information that cannot be fetched closes as a later answer, not forced', async () => {
    // The rejected channel call makes UpdateBloc yield LoadFailedState before it ever asks for the
    // update information.
    fakeNativeSide('com.zelqa.commons/platform_info', { getAppChannel: new FakeError('unavailable') });
    Application.resetForTest();
    const later = vi.fn();
    const now = vi.fn();
    const view = render(
      <AppLocalizationsScope localizations={new AppLocalizations({ languageCode: 'zh', scriptCode: 'Hans' })}>
        <Navigator navigatorKey={Application.navigatorKey} home={() => <AppUpdateDialog onUpdateNow={now} onUpdateLater={later} />} />
      </AppLocalizationsScope>,
    );
    // The answer needs several promise turns and then a React effect, so it is polled for. Once it
    // has arrived, the count of one also shows that the effect did not repeat it.
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    expect(later).toHaveBeenCalledWith('0');
    expect(now).not.toHaveBeenCalled();
    // A failed load renders null; only a loaded state draws the element with this id.
    expect(view.queryByTestId('update-dialog')).toBeNull();
  });
});
