// The tree of defined paths and how a path (with its query) is matched against it.
import type { ReactNode } from 'react';
import type { ViewContext } from '@toolkit/view/view_context';

/**
 * Values are lists because a query may repeat a name: "a=1&a=2" gives a: ['1', '2'] in the order
 * written, while a path parameter gives a list of one.
 */
export type RouteParameters = Record<string, string[]>;
export type HandlerFunc = (context: ViewContext, parameters: RouteParameters) => ReactNode;

export class Handler {
  readonly opaque: boolean;
  readonly handlerFunc: HandlerFunc;
  constructor(options: { handlerFunc: HandlerFunc; opaque?: boolean }) {
    this.handlerFunc = options.handlerFunc;
    // An omitted flag means opaque; an explicit false is kept, which `||` would turn into true.
    this.opaque = options.opaque ?? true;
  }
}

export class AppRoute {
  constructor(readonly routePath: string, readonly handler: Handler) {}
}

export enum RouteTreeNodeType {
  component = 'component',
  parameter = 'parameter',
}

export class RouteTreeNode {
  /**
   * Routes whose path ends at this node, in order of definition; empty for a node that is only a
   * step towards deeper paths.
   */
  readonly routes: AppRoute[] = [];
  readonly nodes: RouteTreeNode[] = [];
  constructor(readonly part: string, readonly type: RouteTreeNodeType, readonly parent: RouteTreeNode | null = null) {}

  isParameter(): boolean {
    return this.type === RouteTreeNodeType.parameter;
  }
}

export class RouteTreeNodeMatch {
  parameters: RouteParameters;
  constructor(readonly node: RouteTreeNode, parameters: RouteParameters = {}) {
    this.parameters = parameters;
  }

  /**
   * Copies the parent's parameters, lists included: several children can continue from one parent
   * match, and each must write its own values without changing its siblings' map.
   */
  static fromMatch(match: RouteTreeNodeMatch | null | undefined, node: RouteTreeNode): RouteTreeNodeMatch {
    const copy: RouteParameters = {};
    if (match) for (const [k, v] of Object.entries(match.parameters)) copy[k] = [...v];
    return new RouteTreeNodeMatch(node, copy);
  }
}

export class AppRouteMatch {
  constructor(readonly route: AppRoute, readonly parameters: RouteParameters) {}
}

/** Percent-decoding of a form value: "+" is a space; a malformed escape throws. */
function decodeFormComponent(text: string): string {
  // The plus signs go first, so an encoded plus survives: "a+b%2Bc" becomes "a b+c".
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

export class RouteTree {
  readonly nodes: RouteTreeNode[] = [];
  hasDefaultRoute = false;

  addRoute(route: AppRoute): void {
    let path = route.routePath;
    // With its slash cut, "/" would split into one empty component, so the root is kept as a node
    // with the part "/", the same component matchRoute uses for it.
    if (path === '/') {
      if (this.hasDefaultRoute) throw 'Default route was already defined';
      const node = new RouteTreeNode('/', RouteTreeNodeType.component);
      node.routes.push(route);
      this.nodes.push(node);
      this.hasDefaultRoute = true;
      return;
    }
    if (path.startsWith('/')) path = path.substring(1);
    const components = path.split('/');
    let level = this.nodes;
    let parent: RouteTreeNode | null = null;
    for (let i = 0; i < components.length; i++) {
      const component = components[i];
      // Nodes are shared by exact text: "/a/b" and "/a/:id" hang under one "a" node, but ":id" and
      // ":name" at the same level become two nodes.
      let node = level.find((n) => n.part === component);
      if (!node) {
        const type = component.startsWith(':') ? RouteTreeNodeType.parameter : RouteTreeNodeType.component;
        node = new RouteTreeNode(component, type, parent);
        level.push(node);
      }
      if (i === components.length - 1) node.routes.push(route);
      parent = node;
      level = node.nodes;
    }
  }

  /**
   * Walks the tree one component at a time. For "/a/7?k=v" against "/a/:id", "a" matches first,
   * then "7?k=v" is cut into "7" and its query. The path is split at "/" before the query is
   * looked at, so a slash in a query value has to arrive as %2F.
   */
  matchRoute(path: string): AppRouteMatch | null {
    let usePath = path;
    if (usePath.startsWith('/')) usePath = path.substring(1);
    const components = path === '/' ? ['/'] : usePath.split('/');
    let nodeMatches = new Map<RouteTreeNode, RouteTreeNodeMatch>();
    let nodesToCheck: RouteTreeNode[] = this.nodes;
    for (const checkComponent of components) {
      const currentMatches = new Map<RouteTreeNode, RouteTreeNodeMatch>();
      const nextNodes: RouteTreeNode[] = [];
      for (const node of nodesToCheck) {
        let pathPart = checkComponent;
        let queryMap: RouteParameters | null = null;
        if (checkComponent.includes('?')) {
          const splitParam = checkComponent.split('?');
          pathPart = splitParam[0];
          queryMap = RouteTree.parseQueryString(splitParam[1]);
        }
        const isMatch = node.part === pathPart || node.isParameter();
        if (!isMatch) continue;
        const parentMatch = node.parent ? nodeMatches.get(node.parent) : null;
        const match = RouteTreeNodeMatch.fromMatch(parentMatch, node);
        if (node.isParameter()) match.parameters[node.part.substring(1)] = [pathPart];
        if (queryMap) for (const [k, v] of Object.entries(queryMap)) match.parameters[k] = v;
        currentMatches.set(node, match);
        nextNodes.push(...node.nodes);
      }
      if (currentMatches.size === 0) return null;
      nodeMatches = currentMatches;
      nodesToCheck = nextNodes;
    }
    // A Map iterates in insertion order, so this is the match found first; there is at least one,
    // since a round without matches has already returned null.
    const first = nodeMatches.values().next().value as RouteTreeNodeMatch;
    if (first.node.routes.length === 0) return null;
    return new AppRouteMatch(first.node.routes[0], first.parameters);
  }

  static parseQueryString(query: string): RouteParameters {
    // A name needs at least one character, so the gap in "a=1&&b=2" yields nothing. The value runs
    // to the next "&": "a=b=c" gives "b=c", and a bare "b" gives an empty text.
    const search = /([^&=]+)=?([^&]*)/g;
    const params: RouteParameters = {};
    const q = query.startsWith('?') ? query.substring(1) : query;
    for (const m of q.matchAll(search)) {
      const name = decodeFormComponent(m[1]);
      const value = decodeFormComponent(m[2]);
      (params[name] ??= []).push(value);
    }
    return params;
  }
}
