// Process hooks for failures of the view framework: the error hook that hears about
// every failed build, and the builder of the view that replaces a failed view.
import type { ReactNode } from 'react';

export interface ErrorDetails {
  exception: unknown;
  /** Stack trace text, when there is one. */
  stack: string | null;
}

export const FrameworkErrors = {
  /** Told about every error the framework catches (build failures among them). */
  onError: null as ((details: ErrorDetails) => void) | null,
};

export function reportBuildError(details: ErrorDetails): void {
  try {
    if (FrameworkErrors.onError) FrameworkErrors.onError(details);
    else console.error(details.exception);
  } catch {
    // A failing hook must not break the error path.
  }
}

function defaultErrorView(details: ErrorDetails): ReactNode {
  const text = details.exception instanceof Error ? details.exception.message : String(details.exception);
  return <div style={{ position: 'absolute', inset: 0, background: '#b00020', color: '#ff0', padding: 16, font: '14px monospace' }}>{text}</div>;
}

export const ErrorView = {
  /** Replaced at start-up; returns what is shown in place of the failed view. */
  builder: defaultErrorView as (details: ErrorDetails) => ReactNode,
  build(details: ErrorDetails): ReactNode {
    return ErrorView.builder(details);
  },
};
