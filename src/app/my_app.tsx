// The root view: a white placeholder while the initialisation runs, then the full tree
// (loading overlay, global state, application view with the toast layer and navigator).
import { ReactNode, useEffect, useMemo, useState } from 'react';
import { setDebugPrint } from '@toolkit/debug_print';
import { Provide, useViewContext } from '@toolkit/view/view_context';
import { Navigator } from '@toolkit/navigator/navigator_view';
import { MediaQuery, useWindowMediaQuery } from '@toolkit/system/media_query';
import { deviceLocales, Locale, localeToken, useDeviceLanguages } from '@toolkit/system/locale';
import { mediaQueryOf } from '@toolkit/system/media_query';
import { ErrorDetails, ErrorView } from '@toolkit/system/error_view';
import { SystemNavigator } from '@toolkit/system/system_channel';
import { BlocProvider, BlocSupervisor, UploadBlocDelegate } from '@src/framework/bloc';
import { CrashReporter } from '@src/util/crash_reporter';
import { LoadingWidget } from '@src/util/loading/loading_widget';
import { OKToast } from '@src/util/toast/oktoast/src/widget/oktoast';
import { ToastPosition } from '@src/util/toast/oktoast/src/core/position';
import { NoScaleTextWidget } from '@src/widgets/text/scale_text_widget';
import { welcomeBackground, welcomeFrames, WelcomePage } from '@src/module/welcome/welcome_page';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { Router } from '@src/router/router';
import { Routers } from '@src/router/routers';
import { ScreenUtil } from '@src/util/screen_util';
import { AppLocalizations, AppLocalizationsScope, resolveLocale, supportedLocales } from '@src/res/app_localizations';
import { AppBloc } from './app_bloc';
import { Application } from './application';
import { initApplication } from './init_application';

/** Replaces a view whose build failed: reports it and ends the process. */
export function errorViewBuilder(details: ErrorDetails): ReactNode {
  // Reporting is wrapped so that an error thrown while the message is built or the upload is
  // started cannot stop the exit below.
  try {
    const message = details.exception === null || details.exception === undefined ? undefined : details.exception instanceof Error ? String(details.exception) : String(details.exception);
    void CrashReporter.uploadException(`error_builder_exit\n${details.stack ?? 'null'}`, message);
  } catch {
    // Leaving must not depend on the report.
  }
  // The null returned afterwards renders nothing in place of the broken view until the process has
  // ended.
  void SystemNavigator.exit(0);
  return null;
}

/**
 * Holds the start-up work outside the view tree. Building it starts the initialisation and fills
 * the static router and error handlers at once; the view only waits for the promise. The router
 * must be set before ApplicationView renders, since that reads Application.router.generator.
 */
export class MyApp {
  readonly initFuture: Promise<void>;

  constructor() {
    // An async function runs up to its first await when called, so the first step has already
    // begun when the router is built. The remaining steps go on after this constructor has
    // returned.
    this.initFuture = initApplication();
    const router = new Router();
    BlocSupervisor.delegate = new UploadBlocDelegate();
    Routers.configureRoutes(router);
    Application.router = router;
    ErrorView.builder = errorViewBuilder;
    // From here on debug output goes to a function that does nothing.
    setDebugPrint(() => {});
  }
}

/**
 * Shows the placeholder until the initialisation settles, then swaps in the whole tree. The global
 * state is therefore not created before the initialisation steps are over.
 */
export function MyAppView({ app }: { app: MyApp }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const done = () => setReady(true);
    // The same callback serves success and failure, so a rejected initialisation still leads to
    // the app and does not leave the user on the white placeholder.
    app.initFuture.then(done, done);
  }, [app]);
  if (!ready) {
    // Still plain white; the welcome pictures load meanwhile, so the welcome page does
    // not start on a white background with its background popping in later.
    return (
      <div data-testid="init-placeholder" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        {[welcomeBackground, ...welcomeFrames].map((key) => (
          <img key={key} src={assetBundle().url(key)} alt="" style={{ display: 'none' }} />
        ))}
      </div>
    );
  }
  // The global state is created as soon as its provider is mounted, not at the first lookup,
  // because other code reads it through Application.appBloc without looking it up in a context.
  // Application.getAppBloc keeps one instance, so a second call would return the existing state.
  return (
    <LoadingWidget>
      <BlocProvider type={AppBloc} create={(ctx) => Application.getAppBloc(ctx)} lazy={false}>
        <ApplicationView />
      </BlocProvider>
    </LoadingWidget>
  );
}

/** The device's locale resolved to one of the six supported ones. */
function appLocale(): Locale {
  // Only the first of the device's languages is taken into account; a supported language further
  // down the list is not tried here.
  const device = deviceLocales()[0];
  const resolved = resolveLocale(device, supportedLocales);
  return Locale.fromSubtags(resolved);
}

function ApplicationView() {
  const media = useWindowMediaQuery();
  // Resolved again when the phone's language changes while the app runs.
  const languages = useDeviceLanguages();
  // The languages value is not used inside the callback, as appLocale reads the device's list
  // itself. It is a dependency only to force a new resolution when the list changes.
  const locale = useMemo(() => appLocale(), [languages]);
  // Made again only for a new locale, so a render caused by a change of window size hands the same
  // object down.
  const localizations = useMemo(() => new AppLocalizations(locale), [locale]);
  return (
    <MediaQuery data={media}>
      <Provide token={localeToken} value={locale} debugName="Localizations">
        <AppLocalizationsScope localizations={localizations}>
        <PageWrapper>
          <Navigator
            navigatorKey={Application.navigatorKey}
            handleBrowserBack
            onBackAtRoot={() => void SystemNavigator.pop()}
            home={(ctx) => {
              Application.sMainContext = ctx;
              return <WelcomePage />;
            }}
            onGenerateRoute={Application.router.generator}
          />
        </PageWrapper>
        </AppLocalizationsScope>
      </Provide>
    </MediaQuery>
  );
}

/**
 * Sits below the media query and localisations but around the navigator. The toast layer therefore
 * stays mounted while pages change, and both toasts and pages are inside the fixed text scale.
 */
function PageWrapper({ children }: { children?: ReactNode }) {
  const ctx = useViewContext('PageWrapper');
  // Called while rendering, before the children render, so the pages find the screen measures
  // already handed over. A changed window size renders ApplicationView again, and with it this
  // wrapper, which passes on the new values.
  void ScreenUtil.getInstance().initFromMediaQueryData(mediaQueryOf(ctx.parent));
  return (
    <NoScaleTextWidget>
      <OKToast radius={10.0} backgroundColor="rgba(0, 0, 0, 0.87)" position={ToastPosition.center} dismissOtherOnShow={false} movingOnWindowChange handleTouch={false}>
        {children}
      </OKToast>
    </NoScaleTextWidget>
  );
}
