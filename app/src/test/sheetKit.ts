import { act, cleanup, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Ends every sheet a test left open and unmounts. Under jsdom an unmounted open modal stays in the
 * document (a browser removes it), so close it first and sweep what is left.
 */
export async function closeSheets(): Promise<void> {
  await act(async () => {
    for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
  });
  cleanup();
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
}

/** Waits until no sheet is on screen. */
export async function sheetsClosed(): Promise<void> {
  await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());
}

/** Lets effects run: the sheet's content mounts from Ionic's present event, outside act. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/** Waits until a sheet is on screen with its content ready. */
export async function sheetOpen(): Promise<void> {
  await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
  await settle();
}

/** Presses the back button the way the app's back-button module asks its handlers. */
export function pressBack(): void {
  let best: { priority: number; handler: () => void } | undefined;
  const register = (priority: number, handler: () => void) => {
    if (!best || priority >= best.priority) best = { priority, handler };
  };
  act(() => {
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  });
  if (best) act(() => best!.handler());
}
