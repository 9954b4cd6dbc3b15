// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { WebView } from './web_view';

// Unmounting removes the view's message listener from the shared window and its frame from the
// body, where a leftover "wv" would make getByTestId find two.
afterEach(cleanup);

/**
 * Outlasts the zero-delay timer that channel objects deliver through, so an empty list afterwards
 * means the message was dropped, not late.
 */
const wait = () => new Promise((r) => setTimeout(r, 5));

function mount() {
  const got: string[] = [];
  const view = render(<WebView testId="wv" initialUrl={`${window.location.origin}/page.html`} javascriptChannels={[{ name: 'runApp', onMessageReceived: (m) => got.push(m) }]} />);
  const frame = view.getByTestId('wv') as HTMLIFrameElement;
  return { got, frame };
}

// The first row meets every condition; each later row breaks just one, in turn the origin, the
// source window and the channel name, so each check is proved by itself.
describe('WebView', () => {
  it.each([
    ['its own frame, the app origin, a given channel', true, 'own', window.location.origin, 'runApp'],
    ['its own frame on another origin', false, 'own', 'https://elsewhere.example', 'runApp'],
    ['another window on the app origin', false, 'other', window.location.origin, 'runApp'],
    ['its own frame for a channel it was not given', false, 'own', window.location.origin, 'other'],
  ])('a message posted from %s is delivered: %s', async (_n, delivered, from, origin, channel) => {
    const { got, frame } = mount();
    const source = from === 'own' ? frame.contentWindow : window;
    // The event is built by hand because its source and origin must be set freely.
    window.dispatchEvent(new MessageEvent('message', { data: { channel, message: 'hello' }, origin, source }));
    await wait();
    expect(got).toEqual(delivered ? ['hello'] : []);
  });

  it('gives a loaded same-origin page the channel as an object with postMessage, delivered in a later task', async () => {
    const { got, frame } = mount();
    // The load handler is what installs the channel objects, so runApp can be read from the frame
    // only after this.
    fireEvent.load(frame);
    const runApp = (frame.contentWindow as unknown as { runApp: { postMessage(t: string): void } }).runApp;
    runApp.postMessage('{"method":"goBack"}');
    expect(got).toEqual([]);
    await wait();
    expect(got).toEqual(['{"method":"goBack"}']);
  });

  it('sandboxes its pages: scripts and their own origin, no pop-ups or navigation of the app', () => {
    const { frame } = mount();
    const flags = (frame.getAttribute('sandbox') ?? '').split(/\s+/);
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    // Matches parts of flag names, so variants such as allow-popups-to-escape-sandbox are caught
    // too.
    expect(flags.filter((f) => /popups|top-navigation|downloads/.test(f))).toEqual([]);
    expect(frame.hasAttribute('sandbox')).toBe(true);
  });
});
