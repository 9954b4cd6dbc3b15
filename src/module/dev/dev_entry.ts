// The one way into the development page, in development and test builds only: the
// `__main.openDevPage()` hook. The page is loaded on demand, never by path.
import { createElement } from 'react';
import { navigatorOf, PageRoute } from '@toolkit/navigator';
import type { ViewContext } from '@toolkit/view/view_context';

// Written against the build mode itself, so that the production build drops the page's code.
export const openDevPage =
  import.meta.env.MODE === 'production'
    ? null
    : async (context: ViewContext) => {
        const { DevPage } = await import('./dev_page');
        void navigatorOf(context).push(new PageRoute({ builder: () => createElement(DevPage), settings: { name: 'devPage' } }));
      };
