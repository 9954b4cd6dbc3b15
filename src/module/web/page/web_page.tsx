// The in-app web page: a title bar with the page's title and a back icon over the web
// view, which a white cover hides until the first page has loaded.
import { useEffect, useState } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { WillPopScope } from '@toolkit/navigator/will_pop_scope';
import { mediaQueryOf } from '@toolkit/system/media_query';
import { WebView } from '@toolkit/view/web_view';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { ScreenUtil } from '@src/util/screen_util';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { AssetImage } from '@src/widgets/app_bar';
import { WebBloc, WebNone, WebPageBarBean } from '../bloc/web_bloc';

/**
 * WebBody is a component of its own because BlocProvider.of needs a context below the provider,
 * which WebPage does not have.
 */
export function WebPage({ url }: { url: string }) {
  return (
    <BlocProvider type={WebBloc} create={(context) => new WebBloc(context, url)} lazy={false}>
      <WebBody />
    </BlocProvider>
  );
}

/**
 * Shows the newest bar bean. The state starts from the stream's current value, so a title that is
 * already there shows in the first render; until there is one the text is empty.
 */
function TitleBar({ bloc }: { bloc: WebBloc }) {
  const [bean, setBean] = useState<WebPageBarBean | null>(bloc.webPageBarStream.value ?? null);
  useEffect(() => {
    // The copy gives React a new object each time. If the bloc changed its bean in place and
    // emitted it again, passing the same reference would skip the render and leave the old title.
    const sub = bloc.webPageBarStream.subscribe((b) => setBean({ ...b }));
    // Ends the subscription on unmount or when another bloc is passed in, so that an old stream
    // cannot set this title.
    return () => sub.unsubscribe();
  }, [bloc]);
  return (
    <div data-testid="web-title" style={{ height: 52, flex: 'none', background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 56px', ...CustomTextStyle({ color: '#42474F', fontSize: 17, fontWeight: 700 }) }}>
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{bean?.title ?? ''}</span>
    </div>
  );
}

/**
 * Lays out the bar and the web view and hands the view's events to the bloc. The cover comes after
 * WebView in the same positioned box, so it lies on top while the state is WebNone; the web view
 * stays mounted under it and can load meanwhile.
 */
function WebBody() {
  const context = useViewContext('WebPage');
  const bloc = BlocProvider.of(context, WebBloc);
  const insets = mediaQueryOf(context).padding;
  // With a scaled size of 24 the icon sits in the middle of the 52 high bar, as (52 − 24) / 2 = 14
  // is the button's top offset.
  const icon = ScreenUtil.getScaleSize(context, 24);
  return (
    <WillPopScope
      onWillPop={() => {
        // The system's back takes the same path as the back icon. Returning false refuses the
        // automatic pop, so the bloc alone decides what a back step does.
        bloc.onBackStep();
        return false;
      }}
    >
      <div data-testid="web-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', paddingTop: insets.top, paddingBottom: insets.bottom, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: 'none' }}>
          <TitleBar bloc={bloc} />
          <button type="button" data-testid="web-back" onClick={() => bloc.onBackStep()} style={{ position: 'absolute', left: 15, top: 14, border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}>
            <AssetImage asset="images/nav_back.png" width={icon} height={icon} />
          </button>
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <WebView
            testId="web-view"
            initialUrl={bloc.startAddress}
            javascriptChannels={[bloc.runAppChannel]}
            onWebViewCreated={(c) => bloc.onWebViewCreated(c)}
            onPageFinished={() => bloc.onPageFinished()}
          />
          <BlocBuilder bloc={bloc} builder={(_c, state) => (state instanceof WebNone ? <div data-testid="web-cover" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }} /> : null)} />
        </div>
      </div>
    </WillPopScope>
  );
}
