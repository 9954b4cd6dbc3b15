// The route table: every path of the app and the page each one builds from its parameters.
import { createElement, ReactElement } from 'react';
import { Photos } from '@src/model/entity/photos';
import { showToast } from '@src/util/toast/toast';
import { WelcomePage } from '@src/module/welcome/welcome_page';
import { PlaceholderPage } from './placeholder_page';
import { lazyPage, preloadPage } from './lazy_page';
import { Handler, RouteParameters } from './route_tree';
import type { Router } from './router';

/**
 * The text goes to showToast from the onRouteNotFound callback that configureRoutes installs.
 */
export const routeNotFoundToast = '获取内容错误,重启APP再试试';

/**
 * Parameters arrive as lists under their names, and only the first value counts: { path: ['a',
 * 'b'] } gives 'a'. A missing name and an empty list both give undefined, while an empty string is
 * returned as a value.
 */
function first(params: RouteParameters, name: string): string | undefined {
  return params[name]?.[0];
}

/** A parameter the page cannot do without: missing, the page build fails. */
function required(params: RouteParameters, name: string): string {
  // Only undefined counts as missing, so an empty string passes this check and reaches the page.
  const v = first(params, name);
  if (v === undefined) throw new TypeError(`Missing route parameter "${name}"`);
  return v;
}

/** A decimal integer text, strictly (no trailing junk). */
export function parseDecimalInt(text: string): number {
  // Number.parseInt alone would read "12px" as 12, so the whole text is matched first. Outer white
  // space and a sign are accepted: " +7 " gives 7, while "1.5" and "" throw.
  if (!/^[+-]?\d+$/.test(text.trim())) throw new SyntaxError(`Invalid radix-10 number: "${text}"`);
  return Number.parseInt(text.trim(), 10);
}

function placeholder(page: string, route: string, inputs: Array<[string, unknown]> = [], transparent = false) {
  return createElement(PlaceholderPage, { page, route, inputs, transparent });
}

/** The photo-card editor's module; a shot waits for it before it opens the editor. */
export const editPageModule = () => import('@src/module/edit/page/edit_page').then((m) => m.EditPage);

/**
 * Kept at module level because the main route can be built many times, while the preload is to be
 * scheduled once.
 */
let editorPreloaded = false;
/**
 * The editor opens right after a shot: its module is fetched once the camera screen is
 * idle, so that nothing is fetched between the shutter tap and the editor's first frame.
 */
function preloadEditorWhenIdle(): void {
  if (editorPreloaded) return;
  // Set before anything is scheduled, so a second build of the main route during the wait does not
  // queue another preload.
  editorPreloaded = true;
  // Some browsers have no requestIdleCallback; the cast makes it optional so that the fallback
  // below type-checks.
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  // The timeout asks for the callback after 3 seconds even if the browser never becomes idle.
  // Without the idle API, a fixed delay of one second takes its place.
  if (idle) idle(() => preloadPage(editPageModule), { timeout: 3000 });
  else setTimeout(() => preloadPage(editPageModule), 1000);
}

/**
 * The paths and their registration share these constants, so a path's text changes in one place. A
 * new page needs both a constant here and a define call in configureRoutes.
 */
export const Routers = {
  welcome: '/welcome',
  main: '/main',
  album: '/album',
  setting: '/setting',
  feedback: '/feedback',
  editPage: '/editPage',
  editDetailPage: '/editDetailPage',
  editFilterPage: '/editFilterPage',
  web: '/web',
  storePage: '/storePage',
  appAlbum: '/appAlbum',
  screenshot: '/screenshot',
  photoPreview: '/photoPreview',

  configureRoutes(router: Router): void {
    router.onRouteNotFound = () => showToast(routeNotFoundToast);
    // Registration only stores the handler. The build function runs when the handler is called, so
    // a missing or malformed parameter throws then and not at startup.
    const define = (path: string, opaque: boolean, build: (params: RouteParameters) => ReactElement) =>
      router.define(path, { handler: new Handler({ opaque, handlerFunc: (_ctx, params) => build(params) }) });

    define(Routers.welcome, true, () => createElement(WelcomePage));
    define(Routers.main, true, () => {
      // This sits in the build function, so the preload is scheduled when the main page is built
      // and not when the routes are registered.
      preloadEditorWhenIdle();
      return lazyPage(() => import('@src/module/main/page/main_page').then((m) => m.MainPage), {});
    });
    define(Routers.album, true, () => lazyPage(() => import('@src/module/album/page/album_page').then((m) => m.AlbumPage), {}));
    define(Routers.setting, false, () => lazyPage(() => import('@src/module/setting/page/setting_page').then((m) => m.SettingPage), {}));
    define(Routers.feedback, true, () => lazyPage(() => import('@src/module/setting/page/feedback_page').then((m) => m.FeedbackPage), {}));
    define(Routers.editPage, true, (params) => {
      const photoText = first(params, 'photo');
      // A missing photo becomes the text "null", which parses to null, so Photos.fromJson gets
      // null and JSON.parse does not fail on undefined. Malformed text still throws and fails the
      // build.
      const photos = Photos.fromJson(JSON.parse(photoText ?? 'null'));
      return lazyPage(editPageModule, {
        photos,
        routePath: first(params, 'routePath') ?? '',
        imageType: first(params, 'imageType') ?? null,
      });
    });
    define(Routers.editDetailPage, true, (params) => {
      // Read before lazyPage is called, so a missing path fails the build before the page's module
      // is asked for.
      const path = required(params, 'path');
      return lazyPage(() => import('@src/module/edit/page/edit_detail_page').then((m) => m.EditDetailPage), { path });
    });
    define(Routers.editFilterPage, true, (params) => {
      const path = required(params, 'path');
      return lazyPage(() => import('@src/module/edit/page/edit_filter_page').then((m) => m.EditFilterPage), { path });
    });
    define(Routers.web, true, (params) => {
      const url = required(params, 'url');
      return lazyPage(() => import('@src/module/web/page/web_page').then((m) => m.WebPage), { url });
    });
    define(Routers.storePage, true, () => lazyPage(() => import('@src/module/store/page/store_page').then((m) => m.StorePage), {}));
    define(Routers.appAlbum, true, () => lazyPage(() => import('@src/module/album/page/app_album_page').then((m) => m.AppAlbumPage), {}));
    define(Routers.screenshot, false, (params) => {
      const path = required(params, 'path');
      return lazyPage(() => import('@src/module/screenshot/page/share_screen_shot_page').then((m) => m.ShareScreenShotPage), { path });
    });
    define(Routers.photoPreview, true, (params) => {
      // The list travels as JSON text in a single parameter, for example ["a","b"].
      const urlList = JSON.parse(required(params, 'urlList'));
      // Texts such as null or {} are valid JSON too, so the shape is checked before filter is
      // called on it.
      if (!Array.isArray(urlList)) throw new TypeError('"urlList" is not a JSON list');
      // JSON.parse gives an untyped value; the type guard drops entries that are not strings and
      // narrows the rest to string[].
      const galleryItems = urlList.filter((u): u is string => typeof u === 'string');
      const index = parseDecimalInt(required(params, 'index'));
      return lazyPage(() => import('@src/module/store/page/photo_preview_page').then((m) => m.GalleryPhotoViewWrapper), { galleryItems, index });
    });
  },
};
