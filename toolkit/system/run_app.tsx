// Makes a view the root of the page, and takes it down when the app leaves.
import type { ReactNode } from 'react';
import { createRoot, Root } from 'react-dom/client';
import { SystemNavigator } from './system_channel';
import { BuildErrorBoundary } from '../navigator/navigator_view';

let root: Root | null = null;

export function runApp(view: ReactNode, container: HTMLElement | null = document.getElementById('root')): void {
  if (!container) throw new Error('No root element');
  root?.unmount();
  const r = createRoot(container);
  root = r;
  // A failed build anywhere, not only inside a page, gets the error view.
  r.render(<BuildErrorBoundary>{view}</BuildErrorBoundary>);
  SystemNavigator.addExitListener(() => {
    if (root === r) {
      root = null;
      r.unmount();
    }
  });
}
