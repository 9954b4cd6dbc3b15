// The values a filter hands to an engine, and the one place where absent values
// get their defaults (the camera preview and the capture must agree on them).

export interface FilterValues {
  softFocusLut: string;
  coldLut: string;
  warmLut: string;
  softFocusIntensity: number;
  adjustTemperature: boolean;
  redShifting: number;
  greenShifting: number;
  blueShifting: number;
  lutUrl: string;
  lutIntensity: number;
  blendUrl: string;
  blendIntensity: number;
  blendMode: number;
  scaleType: number;
}

export type LooseFilterValues = { [K in keyof FilterValues]?: FilterValues[K] | null };

const num = (v: number | null | undefined, fallback: number): number => (typeof v === 'number' && !Number.isNaN(v) ? v : fallback);

/** Absent numbers read 0, the flag false, intensities 1, codes 0, URLs empty. */
export function normaliseFilterValues(v: LooseFilterValues): FilterValues {
  return {
    softFocusLut: v.softFocusLut ?? '',
    coldLut: v.coldLut ?? '',
    warmLut: v.warmLut ?? '',
    softFocusIntensity: num(v.softFocusIntensity, 0),
    adjustTemperature: v.adjustTemperature === true,
    redShifting: num(v.redShifting, 0),
    greenShifting: num(v.greenShifting, 0),
    blueShifting: num(v.blueShifting, 0),
    lutUrl: v.lutUrl ?? '',
    lutIntensity: num(v.lutIntensity, 1),
    blendUrl: v.blendUrl ?? '',
    blendIntensity: num(v.blendIntensity, 1),
    blendMode: num(v.blendMode, 0),
    scaleType: num(v.scaleType, 0),
  };
}

/** The positional order of the engines' setFilter arguments 1 to 14. */
export function filterValuesFromArgs(args: unknown[]): LooseFilterValues {
  const [softFocusLut, coldLut, warmLut, softFocusIntensity, adjustTemperature, redShifting, greenShifting, blueShifting, lutUrl, lutIntensity, blendUrl, blendIntensity, blendMode, scaleType] =
    args as never[];
  return { softFocusLut, coldLut, warmLut, softFocusIntensity, adjustTemperature, redShifting, greenShifting, blueShifting, lutUrl, lutIntensity, blendUrl, blendIntensity, blendMode, scaleType };
}
