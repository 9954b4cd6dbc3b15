/*
 * Drives `WebBloc` through a fake web view controller and a stubbed route, so scripts sent and
 * routes popped can be counted. The back tests run on fake timers and step through the 80 ms wait,
 * flushing promises where an answer has to be decoded. The title tests switch to real timers, and
 * the last group checks which start addresses the web view accepts and which language its error
 * page uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootViewContext } from '@toolkit/view/view_context';
import { setDebugPrint } from '@toolkit/debug_print';
import { isWebAddress, webViewErrorTexts, type WebViewController } from '@toolkit/view/web_view';
import { WebBloc } from './web_bloc';

let scripts: string[];
let pops: number;
const b64 = (t: string) => btoa(t);

function make(title: string | Error = 'Privacy policy') {
  // The stub counts each pop and does not guard against repeats, so a count of 1 shows that the
  // bloc itself left just once.
  const bloc = new WebBloc(rootViewContext, 'https://h/p.html?x=1', { pop: () => (pops++, true) });
  const controller: WebViewController = {
    // Records the script during the call itself. `runJS` reaches it before its first wait, so a
    // test can check `scripts` right after a back step without flushing.
    evaluateJavascript: async (s) => void scripts.push(s),
    getTitle: async () => {
      if (title instanceof Error) throw title;
      return title;
    },
    currentUrl: () => null,
  };
  bloc.onWebViewCreated(controller);
  return bloc;
}
const answer = (bloc: WebBloc, params: string, callback?: string) => bloc.onRunAppMessage(JSON.stringify({ method: 'onBackPressed', params, callback }));
/**
 * `onBackAnswer` waits for the decoded text before it acts. Fake timers do not hold promises back,
 * so a few empty turns let it finish, while a wait on `setTimeout` would hang.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrint(() => undefined);
  scripts = [];
  pops = 0;
});
afterEach(() => vi.useRealTimers());

describe('WebBloc back step', () => {
  it('asks the page once per pending request; "true" keeps the page, "false" closes it', async () => {
    const bloc = make();
    bloc.onBackStep();
    // The second press falls inside the wait for the first answer, so no second question is sent.
    bloc.onBackStep();
    expect(scripts).toEqual([`runApp_ouo.runJS('{"method":"onBackPressed","callback":"onBackPressed"}');`]);
    answer(bloc, b64('true'), 'onBackPressed');
    await flush();
    expect(pops).toBe(0);
    // The answer named a callback, so the page is called back under that name, this time without a
    // `callback` field.
    expect(scripts.at(-1)).toBe(`runApp_ouo.runJS('{"method":"onBackPressed"}');`);
    // 200 ms is well past the 80 ms limit, so a timer the answer had failed to cancel would have
    // popped by now.
    vi.advanceTimersByTime(200);
    expect(pops).toBe(0);
    // An answer nobody asked for leaves the page as it is.
    answer(bloc, b64('false'));
    await flush();
    expect(pops).toBe(0);
    // The earlier answer ended its request, so this press asks afresh and the "false" that follows
    // counts.
    bloc.onBackStep();
    answer(bloc, b64('false'));
    await flush();
    expect(pops).toBe(1);
  });

  it('silence closes after 80 ms; a late answer then does nothing', async () => {
    const bloc = make();
    bloc.onBackStep();
    // One millisecond short of `BACK_ANSWER_MS`; the next step lands exactly on 80.
    vi.advanceTimersByTime(79);
    expect(pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pops).toBe(1);
    answer(bloc, b64('false'));
    await flush();
    expect(pops).toBe(1);
  });

  it('"goBack" while an answer is pending leaves once; no timer or answer leaves again', async () => {
    const bloc = make();
    bloc.onBackStep();
    // Leaves at once and ends the pending request, so neither the timer nor the later "false"
    // finds anything left to do.
    bloc.onRunAppMessage(JSON.stringify({ method: 'goBack' }));
    vi.advanceTimersByTime(200);
    answer(bloc, b64('false'));
    await flush();
    expect(pops).toBe(1);
  });

  it('ignores methods other than the bridge\'s and refuses messages that are not objects of texts', () => {
    const bloc = make();
    bloc.onRunAppMessage(JSON.stringify({ method: 'openUrl', params: 'x' }));
    // An array is also of type "object" in JavaScript, so it needs a refusal of its own.
    expect(() => bloc.onRunAppMessage('[1]')).toThrow(TypeError);
    expect(() => bloc.onRunAppMessage(JSON.stringify({ method: 5 }))).toThrow(TypeError);
    expect(pops).toBe(0);
    expect(scripts).toEqual([]);
  });

  it('a back step before the web view exists closes at once', () => {
    // `onWebViewCreated` is not called, so there is no page to ask and the pop comes without any
    // timer being advanced.
    const bloc = new WebBloc(rootViewContext, 'https://h/p.html', { pop: () => (pops++, true) });
    bloc.onBackStep();
    expect(pops).toBe(1);
  });
});

describe('WebBloc title', () => {
  it.each([
    ['the page title', 'Privacy policy', 'https://h/p.html', 'Privacy policy'],
    ['nothing on a shop site', 'Shop', 'https://m.tmall.com/item', undefined],
    ['nothing when the title cannot be read', new Error('cross-origin'), 'https://h/p.html', undefined],
  ])('shows %s', async (_n, title, address, expected) => {
    // Undoes the fake timers set before each test, since the wait below uses a real `setTimeout`
    // that would otherwise not fire.
    vi.useRealTimers();
    const bloc = new WebBloc(rootViewContext, address, { pop: () => true });
    bloc.onWebViewCreated({ evaluateJavascript: async () => undefined, getTitle: async () => { if (title instanceof Error) throw title; return title; }, currentUrl: () => null });
    bloc.onPageFinished();
    await new Promise((r) => setTimeout(r, 10));
    // In the two undefined cases no bean was ever sent to the stream, so there is no title to
    // read.
    expect(bloc.webPageBarStream.value?.title).toBe(expected);
    // Reached even when reading the title throws, because the state is yielded after the catch.
    expect(bloc.state.constructor.name).toBe('WebLoaded');
    await bloc.close();
  });
});

describe('WebBloc address and the web view', () => {
  it.each([
    ['data:text/html,<script>parent.alert(1)</script>', true],
    ['javascript:alert(1)', true],
    ['file:///etc/passwd', true],
    ['blob:https://h/0b5e', true],
    ['http://', true],
    ['https://h/p.html', false],
    ['http://h/p.html', false],
  ])('%s refused by the web view: %s', (address, refused) => {
    // The page hands every address to the web view; the view refuses what it cannot open.
    const bloc = new WebBloc(rootViewContext, address, { pop: () => (pops++, true) });
    expect(isWebAddress(bloc.startAddress)).toBe(!refused);
    if (!refused) expect(new URL(bloc.startAddress).searchParams.get('h5SpecVersion')).toBe('2');
  });

  it.each([
    [['zh-CN', 'en'], '网页无法打开'],
    [['zh-TW'], '网页无法打开'],
    [['en-US', 'zh-CN'], 'Webpage not available'],
    [['ja'], 'Webpage not available'],
  ])('the error page follows the browser language %j', (languages, title) => {
    // The first language decides: "en-US" before "zh-CN" gives the English text. "zh-TW" shares
    // the text of "zh-CN", and "ja" falls back to English.
    expect(webViewErrorTexts(languages).title).toBe(title);
  });
});
