// The one way into the development page: a small link on the placeholder main page,
// in development and test builds only. The page is loaded on demand, never by path.
import { createElement } from 'react';
import { BuildInfo } from '@toolkit/build_info';
import { navigatorOf, PageRoute } from '@toolkit/navigator';
import type { ViewContext } from '@toolkit/view/view_context';

// Written against the build mode itself, so that the production build drops the page's code.
const openDevPage =
  import.meta.env.MODE === 'production'
    ? null
    : async (context: ViewContext) => {
        const { DevPage } = await import('./dev_page');
        void navigatorOf(context).push(new PageRoute({ builder: () => createElement(DevPage), settings: { name: 'devPage' } }));
      };

export function DevLink({ context }: { context: ViewContext }) {
  if (!BuildInfo.isDevOrTest || !openDevPage) return null;
  const open = () => openDevPage(context);
  return (
    <button data-testid="dev-link" onClick={open} style={{ position: 'absolute', right: 10, bottom: 10, border: 'none', background: 'transparent', color: '#8a8782', fontSize: 12, textDecoration: 'underline' }}>
      engine lab
    </button>
  );
}
