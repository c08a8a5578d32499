import type { ReactNode } from 'react';
import { useWhileOnTop } from '../../BaseState';
import { TitleBar } from '../../component/TitleBar';
import './trip.css';

/** Closes the page only while it is on top (see `useWhileOnTop`). */
export function useClosePage(pop: () => void): () => void {
  const whileOnTop = useWhileOnTop();
  return () => whileOnTop(pop);
}

/** The trip pages' title bar, with what goes below it. */
export function TripTitleBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  return (
    <TitleBar title={title} onBack={onBack}>
      {children}
    </TitleBar>
  );
}
