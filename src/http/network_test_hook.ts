// Development and test builds only: lets browser tests reach the global state's token
// and sign-out operations as the app's screens would.
import { BuildInfo } from '@toolkit/build_info';
import { Application } from '@src/app/application';
import { ResourceDownloadManager, ZumiResourceType } from '@src/model/repository/resource_download_manager';
import { ResourceItem } from '@src/model/entity/resource_data';
import { getFilterResource } from './resource_api';

function bloc() {
  const b = Application.appBloc;
  if (!b) throw new Error('The global state does not exist yet');
  return b;
}

export function installNetworkTestHook(): void {
  if (!BuildInfo.isDevOrTest || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>).__network = {
    /** `count` concurrent token requests; their answers. */
    getCurrentTokens(count: number) {
      const b = bloc();
      return Promise.all(Array.from({ length: count }, () => b.getCurrentToken(b.context)));
    },
    showLoginOutDialog() {
      return bloc().showLoginOutDialog();
    },
    get loginOutDialogPending() {
      return bloc().loginOutDialogPending;
    },
    get hasAppBloc() {
      return Application.appBloc !== null;
    },
    globalConfig() {
      return bloc().globalConfigStream.value?.toJson() ?? null;
    },
    token() {
      return bloc().tokenStream.value?.token ?? null;
    },
    async filterList() {
      const data = await getFilterResource(bloc().context, '0');
      return (data.list ?? []).map((i) => i.toJson());
    },
    /** Downloads listed containers at once; the outcomes and the last progress of each. */
    async download(items: Array<{ zumiUrl: string; zumiMd5: string }>) {
      const progress: Array<[number, number]> = items.map(() => [0, 0]);
      const results = await Promise.all(
        items.map((it, i) =>
          ResourceDownloadManager.instance.downloadZumi(ZumiResourceType.filter, new ResourceItem(it), { progressCallback: (r, t) => (progress[i] = [r, t]) }),
        ),
      );
      return { results, progress };
    },
  };
}
