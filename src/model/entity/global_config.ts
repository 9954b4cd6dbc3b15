/*
 * Converts the application configuration, with its nested rating-prompt settings, between decoded
 * JSON and typed records. In both classes fromJson checks that the value is an object, collects
 * text fields into an init object by looping over a key list, and hands it to the constructor,
 * which turns missing entries into null. toJson loops over the same list, so reading and writing
 * stay in step. Values remain text throughout, and one of another type throws and abandons the
 * whole read.
 */
import { JsonMap, asJsonMap, readObject, readText } from './json_read';

export interface PraiseWindowSetupInit {
  mainSwitch?: string | null;
  maxPromtNum?: string | null;
  daysAfterCompliment?: string | null;
  daysAfterComplaint?: string | null;
  daysAfterClose?: string | null;
}

/**
 * Drives both fromJson and toJson, so a new text field must be added here as well as to the class,
 * or it is neither read nor written. The const assertion keeps the literal names, which lets the
 * compiler check the indexed access.
 */
const PRAISE_KEYS = ['mainSwitch', 'maxPromtNum', 'daysAfterCompliment', 'daysAfterComplaint', 'daysAfterClose'] as const;

/** Settings of the rating prompt; the counts are decimal text. */
export class PraiseWindowSetup {
  mainSwitch: string | null;
  maxPromtNum: string | null;
  daysAfterCompliment: string | null;
  daysAfterComplaint: string | null;
  daysAfterClose: string | null;

  constructor(init: PraiseWindowSetupInit = {}) {
    this.mainSwitch = init.mainSwitch ?? null;
    this.maxPromtNum = init.maxPromtNum ?? null;
    this.daysAfterCompliment = init.daysAfterCompliment ?? null;
    this.daysAfterComplaint = init.daysAfterComplaint ?? null;
    this.daysAfterClose = init.daysAfterClose ?? null;
  }

  static fromJson(value: unknown): PraiseWindowSetup {
    const json = asJsonMap(value, 'PraiseWindowSetup');
    const init: PraiseWindowSetupInit = {};
    // A numeric count such as 3 throws here; it has to arrive as "3".
    for (const key of PRAISE_KEYS) init[key] = readText(json, key);
    return new PraiseWindowSetup(init);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of PRAISE_KEYS) out[key] = this[key];
    return out;
  }
}

export interface GlobalConfigInit {
  shareUrl?: string | null;
  privacyPolicyUrl?: string | null;
  userProtocolUrl?: string | null;
  latestAppVer?: string | null;
  appCheck?: string | null;
  nowTime?: string | null;
  qrCodeUrl?: string | null;
  praiseWindowSetup?: PraiseWindowSetup | null;
  defaultPaperId?: string | null;
}

/**
 * The text fields that toJson writes ahead of the nested object; defaultPaperId is handled
 * separately to come after it.
 */
const LEADING_KEYS = ['shareUrl', 'privacyPolicyUrl', 'userProtocolUrl', 'latestAppVer', 'appCheck', 'nowTime', 'qrCodeUrl'] as const;

/** The server's application configuration; cached as JSON text under "globalConfig". */
export class GlobalConfig {
  shareUrl: string | null;
  privacyPolicyUrl: string | null;
  userProtocolUrl: string | null;
  latestAppVer: string | null;
  appCheck: string | null;
  nowTime: string | null;
  qrCodeUrl: string | null;
  praiseWindowSetup: PraiseWindowSetup | null;
  defaultPaperId: string | null;

  constructor(init: GlobalConfigInit = {}) {
    this.shareUrl = init.shareUrl ?? null;
    this.privacyPolicyUrl = init.privacyPolicyUrl ?? null;
    this.userProtocolUrl = init.userProtocolUrl ?? null;
    this.latestAppVer = init.latestAppVer ?? null;
    this.appCheck = init.appCheck ?? null;
    this.nowTime = init.nowTime ?? null;
    this.qrCodeUrl = init.qrCodeUrl ?? null;
    this.praiseWindowSetup = init.praiseWindowSetup ?? null;
    this.defaultPaperId = init.defaultPaperId ?? null;
  }

  static fromJson(value: unknown): GlobalConfig {
    const json = asJsonMap(value, 'GlobalConfig');
    const init: GlobalConfigInit = {};
    for (const key of LEADING_KEYS) init[key] = readText(json, key);
    // The static method is passed unbound, which works because it names its class directly and
    // does not use this. An absent or null entry gives null without calling it.
    init.praiseWindowSetup = readObject(json, 'praiseWindowSetup', PraiseWindowSetup.fromJson);
    init.defaultPaperId = readText(json, 'defaultPaperId');
    return new GlobalConfig(init);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of LEADING_KEYS) out[key] = this[key];
    // With no settings the key is left out, whereas the text fields are written as null; fromJson
    // reads both forms back as null.
    if (this.praiseWindowSetup) out.praiseWindowSetup = this.praiseWindowSetup.toJson();
    out.defaultPaperId = this.defaultPaperId;
    return out;
  }
}
