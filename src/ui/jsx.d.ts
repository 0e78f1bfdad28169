import type { JSX } from 'preact';

type El = JSX.HTMLAttributes<HTMLElement> & Record<string, unknown>;

declare module 'preact' {
  namespace JSX {
    interface IntrinsicElements {
      'md-ripple': El;
      'md-switch': El;
      'md-slider': El;
      'md-text-button': El;
    }
  }
}
