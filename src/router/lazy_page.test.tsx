// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { lazyPage } from './lazy_page';

let loads = 0;
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

describe('lazyPage', () => {
  it('shows the page once its module loads, and a rebuild keeps the mounted page', async () => {
    const build = (label: string) => lazyPage(async () => (loads++, Counter), { label });
    const view = render(build('shots'));
    expect(await screen.findByText('shots 0')).toBeTruthy();
    act(() => screen.getByText('shots 0').click());
    view.rerender(build('shots'));
    expect(screen.getByText('shots 1')).toBeTruthy();
    expect(loads).toBe(1);
  });
});
