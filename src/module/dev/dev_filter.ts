// A filter.json from a camera container, turned into the engines' values.
import { FilterData } from '@src/model/entity/filter_data';
import { LocalResourceUtil } from '@src/util/local_resource_util';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import type { LooseFilterValues } from '@src/plugins/vexo';

/**
 * Finds the bundled camera containers that hold a filter.json and turns such a file into engine
 * arguments. The text read from a container goes through filterValues, which yields named values,
 * and filterArgs then puts these into the positional order the engine call takes. The container is
 * needed in both the reading and the mapping, because picture names are resolved inside it.
 */
export async function builtInCameraContainers(): Promise<string[]> {
  const manifest = JSON.parse(new TextDecoder().decode(await assetBundle().load('asset_manifest.json'))) as Record<string, string>;
  const found: string[] = [];
  for (const key of Object.keys(manifest).filter((k) => k.startsWith('a/') && k.endsWith('.zumi'))) {
    // A container that fails to load is treated like one without the file, so one bad entry does
    // not end the scan.
    if (await ZumiUtil.loadZumiContent(key, 'filter.json').catch(() => null)) found.push(key);
  }
  return found;
}

export async function readFilterJson(container: string): Promise<string> {
  // A container without the file reads as an empty JSON object, which still parses in
  // filterValues.
  const bytes = await ZumiUtil.loadZumiContent(container, 'filter.json');
  return bytes ? new TextDecoder().decode(bytes) : '{}';
}

/** The camera screen's mapping: picture names become container URLs, absent values stay absent. */
export function filterValues(text: string, container: string): LooseFilterValues {
  const f = FilterData.fromJson(JSON.parse(text));
  const url = (name: string | null) => (name ? LocalResourceUtil.parseUrlWithZumiResource(container, name) : '');
  return {
    softFocusLut: LocalResourceUtil.lutSoftFocus,
    coldLut: LocalResourceUtil.lutAdjustCold,
    warmLut: LocalResourceUtil.lutAdjustWarm,
    softFocusIntensity: f.softFocusIntensity,
    adjustTemperature: f.adjustTemperature,
    redShifting: f.redShifting,
    greenShifting: f.greenShifting,
    blueShifting: f.blueShifting,
    lutUrl: url(f.lutImage),
    lutIntensity: f.lutIntensity,
    blendUrl: url(f.blendImage),
    blendIntensity: f.blendIntensity,
    blendMode: f.blendMode,
    scaleType: f.scaleType,
  };
}

/**
 * The order is a contract: it matches the leading parameters of the engines' setFilter, so moving
 * a name would shift values into the wrong parameters.
 */
export const FILTER_KEYS = ['softFocusLut', 'coldLut', 'warmLut', 'softFocusIntensity', 'adjustTemperature', 'redShifting', 'greenShifting', 'blueShifting', 'lutUrl', 'lutIntensity', 'blendUrl', 'blendIntensity', 'blendMode', 'scaleType'] as const;

export function filterArgs(v: LooseFilterValues): unknown[] {
  // An absent value becomes null and keeps its slot, while 0 passes through unchanged.
  return FILTER_KEYS.map((k) => v[k] ?? null);
}
