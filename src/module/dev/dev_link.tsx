// The one way into the development page: a small link on the placeholder main page,
// in development and test builds only. The page is loaded on demand, never by path.
import { createElement } from 'react';
import { BuildInfo } from '@toolkit/build_info';
import { navigatorOf, PageRoute } from '@toolkit/navigator';
import type { ViewContext } from '@toolkit/view/view_context';

export function DevLink({ context }: { context: ViewContext }) {
  if (!BuildInfo.isDevOrTest) return null;
  const open = async () => {
    const { DevPage } = await import('./dev_page');
    void navigatorOf(context).push(new PageRoute({ builder: () => createElement(DevPage), settings: { name: 'devPage' } }));
  };
  return (
    <button data-testid="dev-link" onClick={open} style={{ position: 'absolute', right: 10, bottom: 10, border: 'none', background: 'transparent', color: '#8a8782', fontSize: 12, textDecoration: 'underline' }}>
      engine lab
    </button>
  );
}
