/*
 * Checks the path from a route name to a page on the navigator: first the route tree and the query
 * texts on their own, then the router on top of them. The tree and text cases are tables of input
 * and expected output. The router cases use a real navigator state and a hand-made view context,
 * so nothing is rendered and pages are built by direct calls. Routers and navigators are created
 * inside the tests, so definitions and route stacks do not carry over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { Handler, RouteTree, AppRoute } from './route_tree';
import { Router, RouteMatchType, RouteNotFoundException, TransitionType } from './router';
import { encodeFormComponent } from './query';
import { PageRoute } from '@toolkit/navigator/page_route';
import { NavigatorState } from '@toolkit/navigator/navigator_state';
import { ViewContext } from '@toolkit/view/view_context';
import { navigatorToken } from '@toolkit/navigator/navigator_view';
import { DialogRoute } from '@toolkit/navigator/dialog_route';
import { overrideSettings } from '@toolkit/settings';

/**
 * For tests that care about the route found, or about the handler's identity, and not about the
 * page.
 */
const noPage = new Handler({ handlerFunc: () => null });

/**
 * Defines the paths in the order given, which matters: where two branches match, the one defined
 * first wins.
 */
function treeOf(...paths: string[]): RouteTree {
  const tree = new RouteTree();
  for (const p of paths) tree.addRoute(new AppRoute(p, new Handler({ handlerFunc: () => p })));
  return tree;
}

describe('RouteTree.matchRoute', () => {
  // Rows with a null route leave out `params`, as there is no match whose parameters could be
  // compared.
  it.each([
    { defined: ['/a/:id'], path: '/a/7?k=v', route: '/a/:id', params: { id: ['7'], k: ['v'] } },
    { defined: ['/main'], path: '/main', route: '/main', params: {} },
    { defined: ['/main'], path: '/main/x', route: null },
    { defined: ['/main'], path: '/mai', route: null },
    { defined: ['/'], path: '/', route: '/', params: {} },
    // A query parameter overwrites a path parameter of the same name.
    { defined: ['/a/:id'], path: '/a/7?id=8', route: '/a/:id', params: { id: ['8'] } },
    // Every matching node stays in the running; the first match of the last level decides.
    { defined: ['/a/b', '/a/:id'], path: '/a/b', route: '/a/b', params: {} },
    { defined: ['/a/:id', '/a/b'], path: '/a/b', route: '/a/:id', params: { id: ['b'] } },
    // The first match at the last level has no route: no route, though a later one has.
    { defined: ['/x/:p/end', '/x/lit'], path: '/x/lit', route: null },
    { defined: ['/p'], path: '/p?a=1&a=2&b', route: '/p', params: { a: ['1', '2'], b: [''] } },
  ])('$path against $defined', ({ defined, path, route, params }) => {
    const match = treeOf(...defined).matchRoute(path);
    if (route === null) {
      expect(match).toBeNull();
    } else {
      expect(match?.route.routePath).toBe(route);
      expect(match?.parameters).toEqual(params);
    }
  });

  it('keeps the first of two definitions of one path, and refuses a second default route', () => {
    const tree = new RouteTree();
    // Both definitions land in the same node's route list, and matchRoute takes the head of that
    // list, so the handler's identity tells which one was kept.
    const first = new Handler({ handlerFunc: () => 'first' });
    tree.addRoute(new AppRoute('/same', first));
    tree.addRoute(new AppRoute('/same', noPage));
    expect(tree.matchRoute('/same')?.route.handler).toBe(first);
    tree.addRoute(new AppRoute('/', noPage));
    // What addRoute throws here is a bare string, not an Error, so the check is on its text.
    expect(() => tree.addRoute(new AppRoute('/', noPage))).toThrow('Default route was already defined');
  });
});

describe('RouteTree.parseQueryString', () => {
  it.each([
    ['?urlList=%5B1%2C+2%5D', { urlList: ['[1, 2]'] }],
    ['v=a+b%2Bc', { v: ['a b+c'] }],
    ['k=%E4%BD%A0%E5%A5%BD', { k: ['你好'] }],
    ['a=1&&b=2', { a: ['1'], b: ['2'] }],
  ])('%s', (query, expected) => {
    expect(RouteTree.parseQueryString(query)).toEqual(expected);
  });

  it('throws on a malformed escape', () => {
    // %E4 opens a multi-byte UTF-8 sequence and "%zz" is not hexadecimal, so decodeURIComponent
    // throws; parseQueryString lets the error through.
    expect(() => RouteTree.parseQueryString('a=%E4%zz')).toThrow(URIError);
  });
});

// The third row shows who wins when a name is given twice: `url=own`, already in the path, stays,
// and only `x` is added, after "&" instead of "?".
describe('Router.fullPath (route names)', () => {
  it.each([
    { path: '/photoPreview', params: { urlList: '[1, 2]' }, full: '/photoPreview?urlList=%5B1%2C+2%5D' },
    { path: '/web', params: { url: 'a b+c' }, full: '/web?url=a+b%2Bc' },
    { path: '/web?url=own', params: { url: 'given', x: '1' }, full: '/web?url=own&x=1' },
    { path: '/main', params: undefined, full: '/main' },
    { path: '/p', params: { s: "~-._!*'()/" }, full: "/p?s=~-._%21%2A%27%28%29%2F" },
  ])('$path with $params', ({ path, params, full }) => {
    expect(Router.fullPath(path, params as Record<string, string> | undefined)).toBe(full);
  });

  it('percent-encodes UTF-8 bytes of every character but letters, digits and -._~', () => {
    // "é" is two bytes in UTF-8 (C3 A9) and "中" three (E4 B8 AD), each written as its own escape;
    // the space between them becomes "+".
    expect(encodeFormComponent('é 中')).toBe('%C3%A9+%E4%B8%AD');
  });
});

/**
 * A navigator that already holds a first route named "/", and a context in which the router can
 * find it. Routes pushed by a test therefore have one below them and can be popped.
 */
function navigatorContext(): { nav: NavigatorState; ctx: ViewContext } {
  const nav = new NavigatorState();
  nav.push(new PageRoute({ builder: () => null, settings: { name: '/' }, transition: 'none' }));
  const ctx = new ViewContext(null, 'test');
  ctx._provide(navigatorToken, nav);
  return { nav, ctx };
}

describe('Router', () => {
  it('pushes a page route named with the full path whose page gets the decoded parameters', async () => {
    const router = new Router();
    const seen: unknown[] = [];
    // The comma expression records the parameters and returns null as the page.
    router.define('/photoPreview', { handler: new Handler({ handlerFunc: (_c, p) => (seen.push(p), null) }) });
    const { nav, ctx } = navigatorContext();
    // Not awaited here: the promise settles when the route is popped, so waiting before the pop
    // below would hang the test.
    const result = router.navigateTo(ctx, '/photoPreview', { queryParameters: { urlList: '[1, 2]' } });
    const route = nav.currentRoute!;
    expect(route.settings.name).toBe('/photoPreview?urlList=%5B1%2C+2%5D');
    // Nothing renders in this test, so the page is built by hand; the single entry in `seen` also
    // shows that navigating did not call the handler by itself.
    route.buildPage(ctx);
    expect(seen).toEqual([{ urlList: ['[1, 2]'] }]);
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
  });

  // `given` is the requested duration. inFromRight takes the 200 ms, while none stays at 0 and
  // material at 300 despite the same request; rows without it show the defaults.
  it.each([
    { transition: undefined, kind: 'inFromBottom', duration: 250 },
    { transition: TransitionType.fadeIn, kind: 'fadeIn', duration: 250 },
    { transition: TransitionType.inFromRight, kind: 'inFromRight', duration: 200, given: 200 },
    { transition: TransitionType.none, kind: 'none', duration: 0, given: 200 },
    { transition: TransitionType.material, kind: 'material', duration: 300, given: 200 },
    { transition: TransitionType.cupertino, kind: 'cupertino', duration: 400 },
  ])('transition $transition → $kind over $duration ms', ({ transition, kind, duration, given }) => {
    const router = new Router();
    // The flag is false, against the default, so that the last check can tell routes that follow
    // the handler from those that are opaque regardless.
    router.define('/x', { handler: new Handler({ handlerFunc: () => null, opaque: false }) });
    const match = router.matchRoute(null, '/x', { transitionType: transition, transitionDuration: given });
    expect(match.matchType).toBe(RouteMatchType.visual);
    const route = match.route as PageRoute;
    expect(route.transition).toBe(kind);
    expect(route.transitionDuration).toBe(duration);
    // Plain page routes follow the handler's opaque flag; platform-style routes are opaque.
    expect(route.opaque).toBe(kind === 'material' || kind === 'cupertino');
  });

  it.each([
    { platform: 'android' as const, type: TransitionType.native, kind: 'material' },
    { platform: 'ios' as const, type: TransitionType.native, kind: 'cupertino' },
    { platform: 'ios' as const, type: TransitionType.nativeModal, kind: 'cupertinoFullscreenDialog' },
  ])('$type on $platform builds the $kind route', ({ platform, type, kind }) => {
    // Has to come before matchRoute, which picks the route kind for the native types from the
    // platform set at that moment.
    overrideSettings({ platform });
    const router = new Router();
    router.define('/x', { handler: noPage });
    expect((router.matchRoute(null, '/x', { transitionType: type }).route as PageRoute).transition).toBe(kind);
  });

  it('custom animates the page through the given builder', () => {
    const router = new Router();
    router.define('/x', { handler: noPage });
    // The builder returns a plain array instead of a view, so the arguments it received can be
    // compared directly.
    const route = router.matchRoute(null, '/x', { transitionType: TransitionType.custom, transitionsBuilder: (_c, a, _s, child) => ['wrapped', a.value, child] })
      .route as PageRoute;
    const { nav, ctx } = navigatorContext();
    // Pushed before its transitions are built; the animation value is still 0 right after the
    // push, as the expected array shows.
    void nav.push(route);
    expect(route.buildTransitions(ctx, 'page')).toEqual(['wrapped', 0, 'page']);
  });

  it('an unknown path calls onRouteNotFound with the full path and fails with RouteNotFoundException', async () => {
    const router = new Router();
    router.define('/main', { handler: noPage });
    const calls: Array<[string, string]> = [];
    router.onRouteNotFound = (m, p) => calls.push([m, p]);
    const { nav, ctx } = navigatorContext();
    const result = router.navigateTo(ctx, '/main/x', { queryParameters: { a: '1' } });
    await expect(result).rejects.toBeInstanceOf(RouteNotFoundException);
    await expect(result).rejects.toHaveProperty('path', '/main/x?a=1');
    // The exception's text has no full stop at the end, while the message handed to
    // onRouteNotFound below has one.
    expect(String(await result.catch((e) => e))).toBe("No registered route was found to handle '/main/x?a=1'");
    expect(calls).toEqual([["No registered route was found to handle '/main/x?a=1'.", '/main/x?a=1']]);
    // Only the first route is there: a failed navigation pushes nothing.
    expect(nav.routes).toHaveLength(1);
  });

  it('popUntil stops at the route whose name has the path, whatever its query; dialogs above it go too', () => {
    const router = new Router();
    router.define('/main', { handler: noPage });
    router.define('/a', { handler: noPage });
    const { nav, ctx } = navigatorContext();
    void router.navigateTo(ctx, '/main', { queryParameters: { from: 'welcome' } });
    void router.navigateTo(ctx, '/a');
    void nav.push(new DialogRoute({ builder: () => null }));
    void nav.push(new DialogRoute({ builder: () => null, settings: { name: '/main' } }));
    // The unnamed dialog is not a target; the named one is.
    router.popUntil(nav, '/main');
    // Nothing was popped, because the dialog named "/main" on top is already a target. Once it is
    // popped by hand, the second call removes the unnamed dialog and "/a" and stops at
    // "/main?from=welcome", whose query is ignored.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/main?from=welcome', '/a', undefined, '/main']);
    nav.pop();
    router.popUntil(nav, '/main');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/main?from=welcome']);
  });

  it('a malformed percent escape in the path throws to the caller', () => {
    const router = new Router();
    router.define('/p', { handler: noPage });
    const { ctx } = navigatorContext();
    // The error is thrown while navigateTo runs, not delivered as a rejected promise, so a `catch`
    // on the result would not see it.
    expect(() => router.navigateTo(ctx, '/p?a=%E4%zz')).toThrow(URIError);
  });

  it('pop and canPop do nothing without a navigator or with only the first route', () => {
    const router = new Router();
    // No navigator is provided here, unlike in navigatorContext: canPop answers false and pop
    // returns quietly.
    const bare = new ViewContext(null);
    expect(router.canPop(bare)).toBe(false);
    expect(() => router.pop(bare)).not.toThrow();
    const { nav, ctx } = navigatorContext();
    // Only "/" is on the stack, and pop leaves it there, so the navigator is never emptied this
    // way.
    router.pop(ctx);
    expect(nav.routes).toHaveLength(1);
  });
});
