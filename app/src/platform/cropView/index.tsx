import { createContext, createElement, lazy, Suspense, useContext, type ComponentType } from 'react';
import type { CropViewProps } from './types';

// The cropper loads with the first crop view; the same view serves phones (no native half).
const WebCropView = lazy(() => import('./web'));

function LazyCropView(props: CropViewProps) {
  return createElement(
    Suspense,
    {
      fallback: createElement('div', {
        className: props.className,
        style: { width: '100%', height: '100%', background: '#000000', ...props.style },
      }),
    },
    createElement(WebCropView, props),
  );
}

const CropViewImplementation = createContext<ComponentType<CropViewProps>>(LazyCropView);

/** Puts another crop view under part of the tree: `FakeCropView` in tests. */
export const CropViewProvider = CropViewImplementation.Provider;

/** The crop view; pass a `ref` to read the crop rectangle, the edit actions and the source bytes. */
export function CropView(props: CropViewProps) {
  const Implementation = useContext(CropViewImplementation);
  return createElement(Implementation, props);
}

export type { CropViewHandle, CropViewProps, EditActions } from './types';
