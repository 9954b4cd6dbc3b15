// A web view with script channels, over an <iframe>. A channel message counts only when it
// comes from this view's own frame window, from the app's own origin, and names a channel
// the view was given; anything else is dropped. A same-origin page also finds each channel
// as a global object with `postMessage(text)` once it has loaded, as a phone's web view
// gives it. Scripts run and titles are read only in same-origin pages. Every page of the
// frame is sandboxed: it may run scripts and keep its own origin, but may not navigate the
// app, open pop-ups or download; a same-origin page could lift that, and only the app's
// own pages are same-origin.
// A page the view cannot open (an address that is not http or https, or one of the app's
// own pages that failed to load) gets the view's own error page in the browser's
// language, as a phone's web view shows its own; the page still counts as finished.
import { CSSProperties, useEffect, useRef, useState } from 'react';
import { phoneLanguage } from '@toolkit/platform/phone_language';

export interface JavascriptChannel {
  name: string;
  onMessageReceived: (message: string) => void;
}

export interface WebViewController {
  evaluateJavascript(script: string): Promise<unknown>;
  getTitle(): Promise<string | null>;
  currentUrl(): string | null;
}

export interface WebViewProps {
  initialUrl: string;
  javascriptChannels?: JavascriptChannel[];
  onWebViewCreated?: (controller: WebViewController) => void;
  onPageFinished?: (url: string) => void;
  style?: CSSProperties;
  testId?: string;
}

/** What a page posts to its parent for a channel: {channel, message}. */
export interface ChannelMessage {
  channel: string;
  message: string;
}

function asChannelMessage(data: unknown): ChannelMessage | null {
  if (!data || typeof data !== 'object') return null;
  const { channel, message } = data as Record<string, unknown>;
  return typeof channel === 'string' && typeof message === 'string' ? { channel, message } : null;
}

/** The frame's sandbox: no top navigation, pop-ups, downloads or modal dialogs. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/**
 * Gives a same-origin page each channel as `window[name].postMessage(text)`. A message is
 * delivered in a later task, and only while that page is still the frame's document.
 */
function installChannelObjects(frame: HTMLIFrameElement, channels: () => JavascriptChannel[]): void {
  // A cross-origin page has no readable document.
  const doc = frame.contentDocument;
  const win = frame.contentWindow as (Window & Record<string, unknown>) | null;
  if (!doc || !win) return;
  for (const { name } of channels()) {
    const postMessage = (text: unknown) => {
      const message = String(text);
      setTimeout(() => {
        if (frame.contentDocument !== doc) return;
        channels().find((c) => c.name === name)?.onMessageReceived(message);
      }, 0);
    };
    try {
      Object.defineProperty(win, name, { value: Object.freeze({ postMessage }), configurable: true });
    } catch {
      // The page defined a fixed global of that name: it keeps it.
    }
  }
}

/** Only web addresses are opened; data:, javascript:, file:, blob: and the like are not. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const ERROR_TEXTS = {
  zh: { title: '网页无法打开', body: (a: string) => `位于 ${a} 的网页无法加载。`, unknownScheme: 'net::ERR_UNKNOWN_URL_SCHEME', failed: 'net::ERR_FAILED' },
  en: { title: 'Webpage not available', body: (a: string) => `The webpage at ${a} could not be loaded because:`, unknownScheme: 'net::ERR_UNKNOWN_URL_SCHEME', failed: 'net::ERR_FAILED' },
};

/** The browser's own language, not the app's: the error page is the web view's. */
export function webViewErrorTexts(languages: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages ?? [navigator.language]) {
  return phoneLanguage(languages[0] ?? '').startsWith('zh') ? ERROR_TEXTS.zh : ERROR_TEXTS.en;
}

type LoadError = 'unknownScheme' | 'failed';

class FrameController implements WebViewController {
  constructor(
    private readonly _frame: () => HTMLIFrameElement | null,
    private readonly _error: () => LoadError | null = () => null,
  ) {}

  async evaluateJavascript(script: string): Promise<unknown> {
    const win = this._frame()?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
    if (!win) throw new Error('The web view has no page');
    // A cross-origin page throws a SecurityError here.
    return win.eval(script);
  }

  async getTitle(): Promise<string | null> {
    if (this._error()) return webViewErrorTexts().title;
    const doc = this._frame()?.contentDocument;
    if (!doc) throw new Error('The page is not readable');
    return doc.title;
  }

  currentUrl(): string | null {
    try {
      return this._frame()?.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }
}

export function WebView({ initialUrl, javascriptChannels = [], onWebViewCreated, onPageFinished, style, testId }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const channels = useRef(javascriptChannels);
  channels.current = javascriptChannels;
  const finished = useRef(onPageFinished);
  finished.current = onPageFinished;
  const [error, setError] = useState<LoadError | null>(() => (isWebAddress(initialUrl) ? null : 'unknownScheme'));
  const errorRef = useRef(error);
  errorRef.current = error;
  const sameOrigin = (() => {
    try {
      return new URL(initialUrl).origin === window.location.origin;
    } catch {
      return false;
    }
  })();

  useEffect(() => {
    const controller = new FrameController(() => frame.current, () => errorRef.current);
    onWebViewCreated?.(controller);
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== window.location.origin) return;
      const msg = asChannelMessage(event.data);
      if (!msg) return;
      channels.current.find((c) => c.name === msg.channel)?.onMessageReceived(msg.message);
    };
    window.addEventListener('message', onMessage);
    // A refused address never loads: its error page is finished at once.
    if (errorRef.current) finished.current?.(initialUrl);
    return () => window.removeEventListener('message', onMessage);
    // The view is created once per mount, like the platform's web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (error === 'unknownScheme') return <ErrorPage address={initialUrl} reason={error} testId={testId} style={style} />;
  return (
    <>
    <iframe
      ref={frame}
      data-testid={testId}
      src={initialUrl}
      title="web"
      allow=""
      sandbox={WEB_VIEW_SANDBOX}
      onLoad={() => {
        const f = frame.current;
        if (!f) return;
        // The browser's error page for one of the app's own pages is of another origin: an
        // own page the app cannot read did not load.
        if (sameOrigin && !f.contentDocument) {
          errorRef.current = 'failed';
          setError('failed');
        } else installChannelObjects(f, () => channels.current);
        finished.current?.(new FrameController(() => frame.current).currentUrl() ?? initialUrl);
      }}
      style={{ border: 0, width: '100%', height: '100%', display: error ? 'none' : 'block', background: '#FFFFFF', ...style }}
    />
    {error ? <ErrorPage address={initialUrl} reason={error} testId={testId} style={style} /> : null}
    </>
  );
}

function ErrorPage({ address, reason, testId, style }: { address: string; reason: LoadError; testId?: string; style?: CSSProperties }) {
  const t = webViewErrorTexts();
  return (
    <div data-testid={testId ? `${testId}-error` : undefined} style={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: '48px 24px', background: '#FFFFFF', color: '#202124', fontFamily: 'sans-serif', fontSize: 14, lineHeight: 1.5, overflowWrap: 'anywhere', ...style }}>
      <div style={{ fontSize: 20, marginBottom: 16 }}>{t.title}</div>
      <div>{t.body(address)}</div>
      <div style={{ marginTop: 8, color: '#5F6368', fontSize: 12 }}>{t[reason]}</div>
    </div>
  );
}
