// Dotted version texts, parsed part by part and compared as numbers.
export class VersionNumber {
  major = 0;
  minor = 0;
  patch = 0;
  build = 0;
  readonly versionName: string;

  private constructor(versionName: string) {
    this.versionName = versionName;
  }

  static fromVersionName(versionName: string): VersionNumber {
    const v = new VersionNumber(versionName);
    const parts = versionName.split('.');
    const keys = ['major', 'minor', 'patch', 'build'] as const;
    for (let i = 0; i < 4; i++) if (parts.length > i) v[keys[i]] = VersionNumber.parseVersionNumberPart(parts[i]);
    return v;
  }

  /** A decimal integer; 0 when the part does not parse. */
  static parseVersionNumberPart(part: string): number {
    const t = part.trim();
    if (!/^[+-]?\d+$/.test(t)) return 0;
    return parseInt(t, 10);
  }

  compareTo(other: VersionNumber): number {
    for (const k of ['major', 'minor', 'patch', 'build'] as const) {
      if (this[k] !== other[k]) return this[k] > other[k] ? 1 : -1;
    }
    return 0;
  }
}
