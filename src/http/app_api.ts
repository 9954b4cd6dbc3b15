// Application endpoints.
import type { ViewContext } from '@toolkit/view/view_context';
import { DeviceUtils } from '@src/util/device_utils';
import { PlatformInfo } from '@src/util/platform_info';
import { AppEnvironmentPlugin } from '@src/util/app_environment_plugin';
import { UpdateInfo } from '@src/model/entity/update_info';
import { HolidayData } from '@src/model/entity/holiday_data';
import { GlobalConfig } from '@src/model/entity/global_config';
import { ApiConst } from './api_const';
import { ApiResult } from './api_result';
import { HttpUtil } from './http_util';
import { entityOf } from './api_shape';

/**
 * Built at each call, since `ApiConst.baseUrl` depends on the environment number set at start-up;
 * a constant would freeze the value from module load.
 */
const url = (path: string) => ApiConst.baseUrl + path;

export async function getUpdateInfo(context: ViewContext | null, channel: string): Promise<UpdateInfo> {
  const result = await HttpUtil.instance.get(context, url('/complex/app/getUpdateInfo'), { queryParameters: { channel }, needToken: false });
  // `entityOf` does not look at the reply's code: what counts is that `data` is an object. A
  // refusal without data therefore fails as a type error, without the server's message.
  return entityOf(result, UpdateInfo.fromJson);
}

export async function getHoliday(context: ViewContext | null, years: string): Promise<HolidayData> {
  // `years` goes out as the caller wrote it; the endpoint test passes the text of a JSON array,
  // such as ["2026"].
  const result = await HttpUtil.instance.get(context, url('/album/getHoliday'), { queryParameters: { years }, needToken: true });
  return entityOf(result, HolidayData.fromJson);
}

/**
 * Gives back the raw envelope, so the caller has to check its code. If reading the device
 * information fails, nothing is sent.
 */
export async function feedback(context: ViewContext | null, content: string): Promise<ApiResult> {
  const deviceInfo = await DeviceUtils.getSimplifyDeviceInfoJson();
  return HttpUtil.instance.post(context, url('/complex/feedback/addFeedback'), { data: { deviceInfo, content }, needToken: true });
}

/**
 * The reads run one after another, and one that rejects stops the report before any request.
 */
export async function reportDeviceInfo(context: ViewContext | null): Promise<ApiResult> {
  const adid = await PlatformInfo.getAdId();
  const oaid = await PlatformInfo.getOaId();
  const emulator = await AppEnvironmentPlugin.getPhoneEmulator();
  // Read as a property, unlike the calls above; the `await` takes the value it holds.
  const osVersion = await PlatformInfo.getPlatformVersion;
  // Absent ids and version become empty texts, so all four fields are present. An empty or null
  // emulator result becomes '0'; a text such as '1' passes unchanged.
  return HttpUtil.instance.post(context, url('/complex/app/reportDeviceInfo'), {
    data: { adid: adid ?? '', oaid: oaid ?? '', osVersion: osVersion ?? '', isEmulator: emulator ? emulator : '0' },
    needToken: false,
  });
}

export async function getGlobalConfig(context: ViewContext | null): Promise<GlobalConfig> {
  const result = await HttpUtil.instance.get(context, url('/complex/app/getConfig'), { needToken: false });
  return entityOf(result, GlobalConfig.fromJson);
}
