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
const secretValues = new Set<string>();

/** Map keys leading from the arguments or reply to a member. */
export type MemberPath = readonly string[];

/** Members of one channel method's calls that never appear in the log. */
export interface ChannelRedaction {
  args?: readonly MemberPath[];
  reply?: readonly MemberPath[];
  /** Only calls that match (their arguments; the reply once it arrived). */
  when?(args: unknown, reply: unknown): boolean;
}

const redactions = new Map<string, ChannelRedaction[]>();
const ruleKey = (channel: string, method: string) => `${channel}\n${method}`;

export const channelLog: ChannelLogRecord[] = [];

export function channelLogEnabled(): boolean {
  return BuildInfo.isDevOrTest;
}

/** Secrets of one channel method: the named members are logged as "<redacted>". */
export function addChannelRedaction(channel: string, method: string, rule: ChannelRedaction): void {
  const key = ruleKey(channel, method);
  redactions.set(key, [...(redactions.get(key) ?? []), rule]);
}

/** A value (a token, a key) that never appears in the log, wherever it occurs. */
export function addSecretValue(value: string | null | undefined): void {
  if (value && value.length >= 4) secretValues.add(value);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** `value` with the member at `path` replaced, copying only the maps on the way. */
function withoutMember(value: unknown, path: MemberPath): unknown {
  if (path.length === 0) return value === null || value === undefined ? value : REDACTED;
  if (!isMap(value) || !(path[0] in value)) return value;
  return { ...value, [path[0]]: withoutMember(value[path[0]], path.slice(1)) };
}

function applyRules(channel: string, method: string, part: 'args' | 'reply', value: unknown, args: unknown): unknown {
  let out = value;
  for (const rule of redactions.get(ruleKey(channel, method)) ?? []) {
    if (rule.when && !rule.when(args, part === 'reply' ? value : undefined)) continue;
    for (const path of rule[part] ?? []) out = withoutMember(out, path);
  }
  return out;
}

/** A loggable copy: registered secret values cut out of every text, bytes summarised; the whole graph. */
export function redact(value: unknown, open: Set<object> = new Set()): unknown {
  if (typeof value === 'string') {
    let s = value;
    for (const secret of secretValues) if (s.includes(secret)) s = s.split(secret).join(REDACTED);
    return s;
  }
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  if (!value || typeof value !== 'object') return value;
  if (open.has(value)) return '<cycle>';
  open.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => redact(v, open));
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = redact(v, open);
    return out;
  } finally {
    open.delete(value);
  }
}

export function recordChannelCall(record: Omit<ChannelLogRecord, 'time'>): ChannelLogRecord | null {
  if (!channelLogEnabled()) return null;
  const args = redact(applyRules(record.channel, record.method, 'args', record.arguments, record.arguments));
  const r: ChannelLogRecord = { ...record, arguments: args, time: Date.now() };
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
    record.reply = redact(applyRules(record.channel, record.method, 'reply', outcome.reply, record.arguments));
  }
}

export function clearChannelLog(): void {
  channelLog.length = 0;
}
