// Test-only: a fresh HTTP layer over fakes of the platform (device values, stores,
// certificate container) and a chosen transport.
import { unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { fakeNativeSide, FakeAnswer } from '@toolkit/channel/fake_native';
import { overrideSettings } from '@toolkit/settings';
import { setDebugPrint } from '@toolkit/debug_print';
import { setTokenHolderForTest } from '../app_state_access';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { MemoryKeyValueStore, MemoryProtectedStore, setPreferenceStores } from '@toolkit/prefs/key_value_store';
import { HttpTransport, HttpTransportFactory, setHttpTransportFactory, TransportRequest, TransportResponse } from '@toolkit/http/http_transport';
import { registerApiHelper } from '@platform/web/api_helper/api_helper_native';
import { registerZumiReader } from '@platform/web/zumi_reader/zumi_reader_native';
import { SpUtil } from '@src/util/sp_util';
import { DeviceUtils } from '@src/util/device_utils';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { Application } from '@src/app/application';
import { HttpUtil } from '../http_util';
import { ApiConst } from '../api_const';

export const PLATFORM_INFO_CHANNEL = 'com.zelqa.commons/platform_info';

/**
 * Default answers of the faked device, by method name. Their types matter as much as their values:
 * the API level is text while the screen sizes are numbers. A test changes single entries through
 * the `device` option of setUpNet, not by editing this shared record, which later tests read too.
 */
export const DEVICE: Record<string, FakeAnswer> = {
  getAppChannel: 'local',
  getPlatformUUID: 'device-0001',
  getBrand: 'Pipo Phone',
  getModel: 'PX 1',
  getSystemInfoMachine: 'iPhone14,2',
  getApiLevel: '33',
  getPlatformVersion: '13',
  getScreenWidth: 1080,
  getScreenHeight: 2340,
  getAdId: 'ad-1',
  getOaId: 'oa-1',
};

export type Handler = (req: TransportRequest) => Promise<TransportResponse> | TransportResponse;

/** A transport that records requests and answers from a handler. */
export class FakeTransport implements HttpTransport {
  /**
   * Grows by one for each request, in the order they came in. `readonly` fixes the array itself,
   * not its content.
   */
  readonly requests: TransportRequest[] = [];
  /**
   * Public and not readonly, so a test can swap the handler between two requests of the same
   * transport.
   */
  constructor(public handler: Handler) {}
  async request(req: TransportRequest): Promise<TransportResponse> {
    // Recorded before the handler runs, so a request whose handler throws is still in the list.
    this.requests.push(req);
    return this.handler(req);
  }
}

/**
 * A string becomes the body as it stands, any other value goes through JSON.stringify. So
 * jsonReply({ code: 4 }) and jsonReply('{"code":4}') give the same bytes, and a test can send
 * broken JSON by passing it as text.
 */
export function jsonReply(value: unknown, status = 200): TransportResponse {
  return { status, statusText: '', headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)) };
}

export interface NetEnv {
  protectedStore: MemoryProtectedStore;
  kv: MemoryKeyValueStore;
  fs: NodeFileSystem;
}

/**
 * Builds the environment in a fixed order: drop what an earlier test left, put in new stores and a
 * new file system, then the settings and native answers, and start the HTTP layer last, once what
 * it may ask for is in place. The returned handles let a test look into the stores and files.
 */
export async function setUpNet(options: {
  platform?: 'android' | 'ios';
  baseUrl?: string;
  certContainer?: Uint8Array;
  transport?: HttpTransportFactory;
  device?: Record<string, FakeAnswer>;
  init?: boolean;
}): Promise<NetEnv> {
  // These resets come before the new fakes are registered; run later, this first one would take
  // the new native sides away again.
  unregisterAllNativeSides();
  setDebugPrint(() => undefined);
  setTokenHolderForTest(null);
  HttpUtil.resetForTest();
  SpUtil.reset();
  DeviceUtils.reset();
  Application.resetForTest();
  const kv = new MemoryKeyValueStore();
  const protectedStore = new MemoryProtectedStore();
  setPreferenceStores(kv, protectedStore);
  const fs = await NodeFileSystem.temporary();
  setFileSystem(fs);
  // The paths are dropped and worked out again after the temporary file system is set, so they are
  // not carried over from an earlier test.
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
  overrideSettings({ platform: options.platform ?? 'android', apiBaseUrlTest: options.baseUrl ?? 'https://api.test.local' });
  // The given answers are spread last and win key by key: { getApiLevel: '30' } changes that one
  // answer and keeps the other defaults.
  fakeNativeSide(PLATFORM_INFO_CHANNEL, { ...DEVICE, ...(options.device ?? {}) });
  fakeNativeSide('com.zelqa.commons/app_environment_plugin', { getPhoneEmulator: '' });
  registerApiHelper();
  registerZumiReader();
  // The bundle gives the same bytes for whatever asset key is asked for.
  if (options.certContainer) {
    const bytes = options.certContainer;
    setAssetBundle({ load: async () => bytes, url: (k) => k });
  }
  if (options.transport) setHttpTransportFactory(options.transport);
  ApiConst.dev = 1;
  // Both options are needed: with `init` but no container the instance is left unstarted.
  if (options.init && options.certContainer) await HttpUtil.instance.init();
  return { kv, protectedStore, fs };
}
