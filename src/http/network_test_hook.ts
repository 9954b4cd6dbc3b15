// Development and test builds only: lets browser tests reach the global state's token
// and sign-out operations as the app's screens would.
import { createElement } from 'react';
import { BuildInfo } from '@toolkit/build_info';
import { Application } from '@src/app/application';
import { ResourceDownloadManager, ZumiResourceType } from '@src/model/repository/resource_download_manager';
import { ResourceItem } from '@src/model/entity/resource_data';
import { getFilterResource } from './resource_api';
import { qqLogin, wechatLogin } from './user_api';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { PermissionRequester } from '@src/plugins/permission/permission_requester';
import { CommonDialog } from '@src/dialog/common_dialog';
import { PermissionsGrantDialog } from '@src/dialog/permissions_grant_dialog';
import { PermissionAlwaysDeniedDialog } from '@src/dialog/title_content_button_dialog';

/** The standard dialogs as their callers open them; each button pops with its name. */
function standardDialog(name: string): Promise<unknown> {
  // Returns a handler, so the navigator's context is read when the button is pressed, not when the
  // dialog is built. The name given here becomes the dialog's result.
  const pop = (result: string) => () => Application.router.pop(Application.navigatorKey.currentContext!, result);
  switch (name) {
    case 'common':
      return showBarrierDialog(() => createElement(CommonDialog, { title: '确定删除这张照片吗？', negativeText: '取消', positiveText: '删除', onCloseEvent: pop('negative'), onPositivePressEvent: pop('positive') }), { willPop: true });
    case 'grant':
      return showBarrierDialog(() => createElement(PermissionsGrantDialog, { onOkPressEvent: pop('ok'), showAlbum: true, showCamera: true }), { willPop: true });
    // Any name other than "common" and "grant" opens this dialog; an unknown one is not an error.
    default:
      return showBarrierDialog(() => createElement(PermissionAlwaysDeniedDialog, { title: '相机权限未开启', content: '请在系统设置中允许访问相机，以便拍照。', onGotItPressEvent: pop('gotIt'), onGoSettingPressEvent: pop('goSetting') }), { willPop: true });
  }
}

/**
 * Most hook members go through this check, so calling them too early fails with a clear message.
 * `hasAppBloc` reads the field directly and can be polled before the state exists.
 */
function bloc() {
  const b = Application.appBloc;
  if (!b) throw new Error('The global state does not exist yet');
  return b;
}

export function installNetworkTestHook(): void {
  // Outside development and test builds, or where there is no `window`, nothing is installed and
  // `__network` is not set by this function.
  if (!BuildInfo.isDevOrTest || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>).__network = {
    /** `count` concurrent token requests; their answers. */
    getCurrentTokens(count: number) {
      // Fetched once, so all the calls go to the same state object. They are started in one go
      // without waiting for each other, and the answers keep the order of the calls.
      const b = bloc();
      return Promise.all(Array.from({ length: count }, () => b.getCurrentToken(b.context)));
    },
    showLoginOutDialog() {
      return bloc().showLoginOutDialog();
    },
    // A getter, so each access reads the current value; a plain property would keep the one from
    // installation.
    get loginOutDialogPending() {
      return bloc().loginOutDialogPending;
    },
    get hasAppBloc() {
      return Application.appBloc !== null;
    },
    globalConfig() {
      // Null stands for "nothing published yet", and a published configuration is returned in its
      // JSON form.
      return bloc().globalConfigStream.value?.toJson() ?? null;
    },
    token() {
      return bloc().tokenStream.value?.token ?? null;
    },
    /** The whole published record (token, expiration, refresh token). */
    tokenRecord() {
      return bloc().tokenStream.value?.toJson() ?? null;
    },
    /** The log-in requests as the binding dialog sends them; the reply's code. */
    async wechatLogin(code: string) {
      // Only the code is handed out, with null when the reply has none; a failed request rejects
      // instead.
      return (await wechatLogin(bloc().context, code)).code ?? null;
    },
    async qqLogin(accessToken: string, openId: string) {
      return (await qqLogin(bloc().context, accessToken, openId)).code ?? null;
    },
    async filterList() {
      // A missing list counts as empty, so the caller gets an array in either case.
      const data = await getFilterResource(bloc().context, '0');
      return (data.list ?? []).map((i) => i.toJson());
    },
    startPermManagement() {
      return PermissionRequester.startPermManagement();
    },
    requestCamera() {
      return PermissionRequester.requestPermissions(['camera']);
    },
    showStandardDialog(name: string) {
      return standardDialog(name);
    },
    /** Downloads listed containers at once; the outcomes and the last progress of each. */
    async download(items: Array<{ zumiUrl: string; zumiMd5: string }>) {
      // One pair per item, matched by index. An item that never reports progress keeps [0, 0], and
      // each report overwrites the one before.
      const progress: Array<[number, number]> = items.map(() => [0, 0]);
      // Starts every download before waiting for any, and lists the results in the order of
      // `items`. If one rejects, the whole call rejects and no progress is returned.
      const results = await Promise.all(
        items.map((it, i) =>
          ResourceDownloadManager.instance.downloadZumi(ZumiResourceType.filter, new ResourceItem(it), { progressCallback: (r, t) => (progress[i] = [r, t]) }),
        ),
      );
      return { results, progress };
    },
  };
}
