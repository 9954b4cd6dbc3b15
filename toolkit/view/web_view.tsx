// A web view with script channels, over an <iframe>. A channel message counts only when it
// comes from this view's own frame window, from the app's own origin, and names a channel
// the view was given; anything else is dropped. A same-origin page also finds each channel
// as a global object with `postMessage(text)` once it has loaded, as a phone's web view
// gives it. Scripts run and titles are read only in same-origin pages. Every page of the
// frame is sandboxed: it may run scripts and keep its own origin, but may not navigate the
// app, open pop-ups or download; a same-origin page could lift that, and only the app's
// own pages are same-origin.
import { CSSProperties, useEffect, useRef } from 'react';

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

class FrameController implements WebViewController {
  constructor(private readonly _frame: () => HTMLIFrameElement | null) {}

  async evaluateJavascript(script: string): Promise<unknown> {
    const win = this._frame()?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
    if (!win) throw new Error('The web view has no page');
    // A cross-origin page throws a SecurityError here.
    return win.eval(script);
  }

  async getTitle(): Promise<string | null> {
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

  useEffect(() => {
    const controller = new FrameController(() => frame.current);
    onWebViewCreated?.(controller);
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== window.location.origin) return;
      const msg = asChannelMessage(event.data);
      if (!msg) return;
      channels.current.find((c) => c.name === msg.channel)?.onMessageReceived(msg.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
    // The view is created once per mount, like the platform's web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <iframe
      ref={frame}
      data-testid={testId}
      src={initialUrl}
      title="web"
      allow=""
      sandbox={WEB_VIEW_SANDBOX}
      onLoad={() => {
        if (frame.current) installChannelObjects(frame.current, () => channels.current);
        finished.current?.(new FrameController(() => frame.current).currentUrl() ?? initialUrl);
      }}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#FFFFFF', ...style }}
    />
  );
}
