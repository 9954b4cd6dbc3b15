// The photo picker's own notice, drawn by the platform layer as the phone's picker does:
// which chosen files were not pictures and which could not be stored. It is the phone's,
// so it speaks the phone's language and does not pass through the app.
import { PhoneLanguage, phoneLanguage } from '@toolkit/platform/phone_language';

export interface ImportProblems {
  /** Not a picture (wrong type, unreadable, no size). */
  refused: string[];
  /** Pictures whose write failed (storage full and the like). */
  failed: string[];
}

const TEXT: Record<PhoneLanguage, { refused: string; failed: string }> = {
  zhHans: { refused: '以下文件不是图片，未添加：', failed: '以下照片未能保存：' },
  zhHant: { refused: '以下檔案不是圖片，未加入：', failed: '以下照片未能儲存：' },
  en: { refused: 'Not pictures, not added: ', failed: 'These photos could not be saved: ' },
  ja: { refused: '画像ではないため追加しませんでした：', failed: '次の写真を保存できませんでした：' },
  ko: { refused: '이미지가 아니어서 추가하지 않았습니다: ', failed: '다음 사진을 저장하지 못했습니다: ' },
  th: { refused: 'ไม่ใช่รูปภาพ จึงไม่ได้เพิ่ม: ', failed: 'ไม่สามารถบันทึกรูปภาพเหล่านี้: ' },
};

/** The notice's lines, refused files first; none when nothing went wrong. */
export function importNoticeLines(problems: ImportProblems, language?: string): string[] {
  const t = TEXT[phoneLanguage(language)];
  const lines: string[] = [];
  if (problems.refused.length > 0) lines.push(t.refused + problems.refused.join(', '));
  if (problems.failed.length > 0) lines.push(t.failed + problems.failed.join(', '));
  return lines;
}

export const NOTICE_ID = 'pipo-photo-import-notice';
const SHOWN_MS = 4000;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows the notice over everything for a few seconds; a newer one replaces it. */
export function showImportNotice(problems: ImportProblems, language?: string): void {
  const lines = importNoticeLines(problems, language);
  if (lines.length === 0 || typeof document === 'undefined') return;
  document.getElementById(NOTICE_ID)?.remove();
  if (hideTimer) clearTimeout(hideTimer);
  const box = document.createElement('div');
  box.id = NOTICE_ID;
  box.setAttribute('role', 'status');
  box.setAttribute('data-testid', 'photo-import-notice');
  box.style.cssText =
    'position:fixed;left:50%;bottom:64px;transform:translateX(-50%);z-index:2147483000;max-width:calc(100vw - 48px);box-sizing:border-box;' +
    'padding:10px 16px;border-radius:18px;background:rgba(32,33,36,0.92);color:#fff;font:14px/1.45 system-ui,sans-serif;text-align:center;' +
    'overflow-wrap:anywhere;pointer-events:none;box-shadow:0 2px 8px rgba(0,0,0,0.2)';
  for (const line of lines) {
    const p = document.createElement('div');
    p.textContent = line;
    box.appendChild(p);
  }
  document.body.appendChild(box);
  hideTimer = setTimeout(() => {
    box.remove();
    hideTimer = null;
  }, SHOWN_MS);
}
