// The rating prompt, shared by the editor's save and the photo detail card: due at most
// `maxPromtNum` times, never before the stored next date; each answer sets the next date.
import { createElement } from 'react';
import type { ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import type { PraiseWindowSetup } from '@src/model/entity/global_config';
import { PreferencesUtil } from '@src/util/preferences_util';
import { DateUitl } from '@src/util/date_util';
import { MarketPlugin } from '@src/plugins/commons/market_plugin';
import { showBarrierDialog } from './dialog_helper';
import { PraiseGuideDialog } from './praise_guide_dialog';

export interface PraiseSettings {
  mainSwitch: boolean;
  maxPromtNum: number;
  daysAfterCompliment: number;
  daysAfterComplaint: number;
  daysAfterClose: number;
}

export const DEFAULT_PRAISE_SETTINGS: PraiseSettings = { mainSwitch: true, maxPromtNum: 4, daysAfterCompliment: 3, daysAfterComplaint: 14, daysAfterClose: 3 };

function wholeNumber(text: string, key: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new SyntaxError(`${key}: "${text}" is not a whole number`);
  return Number.parseInt(text, 10);
}

/** The server's settings over the defaults; a field the server leaves out keeps its default. */
export function praiseSettingsOf(setup: PraiseWindowSetup | null | undefined): PraiseSettings {
  const s = { ...DEFAULT_PRAISE_SETTINGS };
  if (!setup) return s;
  if (setup.mainSwitch !== null) s.mainSwitch = setup.mainSwitch === '1';
  for (const key of ['maxPromtNum', 'daysAfterCompliment', 'daysAfterComplaint', 'daysAfterClose'] as const) {
    const v = setup[key];
    if (v !== null) s[key] = wholeNumber(v, key);
  }
  return s;
}

/** Start of the local day of a year-month-day text. */
export function startOfDay(text: string): Date {
  const m = /^(-?\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw new SyntaxError(`Invalid date format: "${text}"`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The date `days` days after today, as year-month-day text. */
export function nextPraiseDate(days: number, now: Date = new Date()): string {
  const today = startOfDay(DateUitl.dateFormat(now));
  return DateUitl.dateFormat(new Date(today.getTime() + days * 24 * 3600 * 1000));
}

export async function recordPraiseTime(days: number): Promise<void> {
  await PreferencesUtil.setPraiseShowTime(nextPraiseDate(days));
}

/** Whether a prompt is due now, given the stored count and next date. */
export function praiseDue(settings: PraiseSettings, count: number, nextDate: string | null, now: Date = new Date()): boolean {
  if (!settings.mainSwitch) return false;
  if (count >= settings.maxPromtNum) return false;
  if (nextDate && !(now.getTime() > startOfDay(nextDate).getTime())) return false;
  return true;
}

/**
 * Shows the rating prompt over `context`'s navigator when it is due. Resolves once the
 * prompt was shown and answered, or at once when it is not due.
 */
export async function praiseGuide(context: ViewContext): Promise<void> {
  // One prompt at a time: an edit from the detail card asks twice (the editor's save, then
  // the card), and the second would stack over the first before its answer set a date.
  if (_prompting) return;
  _prompting = true;
  try {
    await _praiseGuide(context);
  } finally {
    _prompting = false;
  }
}

let _prompting = false;

async function _praiseGuide(context: ViewContext): Promise<void> {
  const settings = praiseSettingsOf(Application.appBloc?.globalConfigStream.value?.praiseWindowSetup);
  const nextDate = await PreferencesUtil.getPraiseShowTime();
  const count = (await PreferencesUtil.getPraiseShowCount()) ?? 0;
  if (!praiseDue(settings, count, nextDate)) return;
  await PreferencesUtil.setPraiseShowCount(count + 1);
  let answered: Promise<void> = Promise.resolve();
  await showBarrierDialog(
    (dialog) =>
      createElement(PraiseGuideDialog, {
        onRate: () => {
          void MarketPlugin.toMarket().catch(() => undefined);
          Application.router.pop(dialog);
          answered = recordPraiseTime(settings.daysAfterCompliment);
        },
        onComplain: () => {
          Application.router.pop(dialog);
          void Application.router.navigateTo(context, '/feedback').catch(() => undefined);
          answered = recordPraiseTime(settings.daysAfterComplaint);
        },
        onClose: () => {
          Application.router.pop(dialog);
          answered = recordPraiseTime(settings.daysAfterClose);
        },
      }),
    { context, willPop: true },
  );
  await answered;
}
