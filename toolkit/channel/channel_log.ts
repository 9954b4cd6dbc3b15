// Record of every channel call in both directions (development and test builds only).
import { BuildInfo } from '../build_info';

export interface ChannelLogRecord {
  direction: 'toNative' | 'toApp';
  channel: string;
  method: string;
  arguments: unknown;
  reply?: unknown;
  error?: { code?: string; message: string; details?: unknown; type: string };
  time: number;
  /** Time the reply or error arrived. */
  endTime?: number;
}

const REDACTED = '<redacted>';
const redactedKeys = new Set<string>(['Z-Access-Token', 'accessToken', 'refreshToken', 'signingKey', 'key']);
const secretValues = new Set<string>();

export const channelLog: ChannelLogRecord[] = [];

export function channelLogEnabled(): boolean {
  return BuildInfo.isDevOrTest;
}

/** A map key whose value never appears in the log. */
export function addRedactedKey(key: string): void {
  redactedKeys.add(key);
}

/** A value (a token, a key) that never appears in the log, wherever it occurs. */
export function addSecretValue(value: string | null | undefined): void {
  if (value && value.length >= 4) secretValues.add(value);
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 12) return '…';
  if (typeof value === 'string') {
    let s = value;
    for (const secret of secretValues) if (s.includes(secret)) s = s.split(secret).join(REDACTED);
    return s;
  }
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = redactedKeys.has(k) ? REDACTED : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

export function recordChannelCall(record: Omit<ChannelLogRecord, 'time'>): ChannelLogRecord | null {
  if (!channelLogEnabled()) return null;
  const r: ChannelLogRecord = { ...record, arguments: redact(record.arguments), time: Date.now() };
  channelLog.push(r);
  return r;
}

export function finishChannelCall(record: ChannelLogRecord | null, outcome: { reply?: unknown; error?: unknown }): void {
  if (!record) return;
  record.endTime = Date.now();
  if ('error' in outcome && outcome.error !== undefined) {
    const e = outcome.error as { code?: string; message?: string; details?: unknown; name?: string };
    record.error = { code: e?.code, message: String(e?.message ?? e), details: redact(e?.details), type: e?.name ?? typeof e };
  } else {
    record.reply = redact(outcome.reply);
  }
}

export function clearChannelLog(): void {
  channelLog.length = 0;
}
