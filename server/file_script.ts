// Test mode only: serves a file the way a script asks (late, without Content-Length,
// with bytes that do not match their MD5, or cut off), so downloads can be checked
// against every way a transfer goes wrong.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ScriptedReply } from './request_log';

export interface ServedFile {
  bytes: Uint8Array;
  contentType: string;
  /** MD5 (hex) the file is announced with; the digest of `bytes` when absent. */
  md5?: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function md5Hex(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** The same length with one byte changed (one byte more for an empty file). */
function corrupted(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength === 0) return Uint8Array.of(0);
  const out = Uint8Array.from(bytes);
  out[out.byteLength >> 1] ^= 0xff;
  return out;
}

function write(res: NodeJS.WritableStream, chunk: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    if (chunk.byteLength === 0) return resolve();
    res.write(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength), () => resolve());
  });
}

/** Answers `request` with `file` as `script` says; the reply is taken over (hijacked). */
export async function sendScriptedFile(request: FastifyRequest, reply: FastifyReply, file: ServedFile, script: ScriptedReply): Promise<void> {
  if (script.delayMs) await sleep(script.delayMs);
  if (!script.passThrough && (script.status !== undefined || script.body !== undefined)) {
    await reply.code(script.status ?? 200).type(script.contentType ?? 'application/octet-stream').send(script.body ?? '');
    return;
  }
  const announced = file.md5 ?? md5Hex(file.bytes);
  const bytes = script.wrongMd5 ? corrupted(file.bytes) : file.bytes;
  const cutAfter = script.cutAfter ?? (script.fail === 'reset' ? bytes.byteLength >> 1 : undefined);
  const end = cutAfter === undefined ? bytes.byteLength : Math.max(0, Math.min(bytes.byteLength, cutAfter));
  const headers: Record<string, string> = {
    'content-type': file.contentType,
    'content-md5': Buffer.from(announced, 'hex').toString('base64'),
    'cache-control': 'no-store',
  };
  // Without a length Node sends the body chunked.
  if (!script.noContentLength) headers['content-length'] = String(bytes.byteLength);
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, headers);
  res.flushHeaders();
  const pauseAt = script.bodyDelayMs ? Math.min(end, bytes.byteLength >> 1) : end;
  await write(res, bytes.subarray(0, pauseAt));
  if (script.bodyDelayMs) await sleep(script.bodyDelayMs);
  await write(res, bytes.subarray(pauseAt, end));
  if (cutAfter === undefined) res.end();
  else request.raw.socket.destroy();
}
