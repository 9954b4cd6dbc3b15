// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { useViewContext } from '@toolkit/view/view_context';
import { MediaQuery, mediaQueryOf, windowMediaQuery } from '@toolkit/system/media_query';
import { NoScaleTextWidget, ScaleTextWidget } from './scale_text_widget';

function Probe({ seen }: { seen: number[] }) {
  // Notes the factor on each render, so the array follows the order in which the probes are
  // rendered.
  seen.push(mediaQueryOf(useViewContext('probe')).textScaleFactor);
  return null;
}

describe('ScaleTextWidget', () => {
  it('pins the text scale below it and keeps the other metrics', () => {
    const enlarged = { ...windowMediaQuery(), textScaleFactor: 1.6 };
    const seen: number[] = [];
    render(
      <MediaQuery data={enlarged}>
        <Probe seen={seen} />
        <NoScaleTextWidget>
          <Probe seen={seen} />
        </NoScaleTextWidget>
        <ScaleTextWidget scale={0.8}>
          <Probe seen={seen} />
        </ScaleTextWidget>
      </MediaQuery>,
    );
    // The first probe sits outside both wrappers and sees the enlarged 1.6. The others see exactly
    // the pinned factor: 0.8 replaces 1.6 and is not multiplied with it.
    expect(seen).toEqual([1.6, 1.0, 0.8]);
  });
});
