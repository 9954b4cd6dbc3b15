// Resource endpoints.
import type { ViewContext } from '@toolkit/view/view_context';
import { ResourceData } from '@src/model/entity/resource_data';
import { PaperCategoryGroup } from '@src/model/entity/paper_category_group';
import { StoreFilterData } from '@src/model/entity/store_filter_data';
import { ApiConst } from './api_const';
import { ApiResult } from './api_result';
import { HttpUtil } from './http_util';
import { entityOf } from './api_shape';

/**
 * The base URL is read at each call, not once at load, so a value put into ApiConst later reaches
 * the next request.
 */
const url = (path: string) => ApiConst.baseUrl + path;

/** None without ids: nothing is sent. */
export async function getFilterOffShelfList(context: ViewContext | null, resourceIds: string[] | null | undefined): Promise<ApiResult | null> {
  // Null, undefined and an empty list end here alike, so a caller must be ready for null as well
  // as for an ApiResult.
  if (!resourceIds || resourceIds.length === 0) return null;
  // The ids travel as one form value that holds JSON text, not as a nested list: ['3', '8'] is
  // sent as the text ["3","8"].
  return HttpUtil.instance.post(context, url('/resource/filter/getOffShelfList'), { data: { resourceIds: JSON.stringify(resourceIds) }, needToken: true });
}

/**
 * The reader is handed to entityOf as a bare function, here and in the calls below, so a fromJson
 * passed this way must work without `this`.
 */
export async function getFilterResource(context: ViewContext | null, lastId: string): Promise<ResourceData> {
  const result = await HttpUtil.instance.get(context, url('/resource/filter/getList'), { queryParameters: { lastId }, needToken: true });
  return entityOf(result, ResourceData.fromJson);
}

export async function getPaperCategoryInfo(context: ViewContext | null): Promise<PaperCategoryGroup> {
  const result = await HttpUtil.instance.get(context, url('/resource/paper/getCategoriesWithResources'), { needToken: true });
  return entityOf(result, PaperCategoryGroup.fromJson);
}

export async function getScrawlResource(context: ViewContext | null, lastId: string): Promise<ResourceData> {
  const result = await HttpUtil.instance.get(context, url('/resource/brush/getList'), { queryParameters: { lastId }, needToken: true });
  return entityOf(result, ResourceData.fromJson);
}

/**
 * Without a lastId the text '0' is sent. An empty string counts as given and is sent as it is,
 * since ?? replaces just null and undefined.
 */
export async function getStickerResource(context: ViewContext | null, categoryId: string, options: { lastId?: string } = {}): Promise<ResourceData> {
  const result = await HttpUtil.instance.get(context, url('/resource/sticker/getList'), {
    queryParameters: { lastId: options.lastId ?? '0', categoryId },
    needToken: true,
  });
  return entityOf(result, ResourceData.fromJson);
}

export async function getStoreFilterList(context: ViewContext | null, index: number, lastId: string): Promise<StoreFilterData> {
  // The count is fixed at 10 for each call; a caller moves on by changing index and lastId.
  const result = await HttpUtil.instance.get(context, url('/shop/getFilterList'), { queryParameters: { index, lastId, count: 10 }, needToken: true });
  return entityOf(result, StoreFilterData.fromJson);
}
