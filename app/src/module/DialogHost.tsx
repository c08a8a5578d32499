import { useEffect, useRef, useSyncExternalStore, type MouseEvent } from 'react';
import { dialogStack, type DialogEntry } from './dialogStack';

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const layer = useRef<HTMLDivElement>(null);

  // Take the focus away from the page below, so typing cannot reach a field behind the dialog.
  useEffect(() => {
    const box = layer.current?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    box?.focus({ preventScroll: true });
  }, []);

  const onLayerClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && entry.dismissible) dialogStack.close(entry.id);
  };

  return (
    <div
      ref={layer}
      className="tarvo-dialog-layer"
      data-testid="dialog-layer"
      aria-hidden={top ? undefined : true}
      onClick={onLayerClick}
    >
      {entry.render()}
    </div>
  );
}

/** Renders the open dialogs over the whole app; mounted once by the root view. */
export function DialogHost() {
  const entries = useSyncExternalStore(dialogStack.subscribe, dialogStack.getSnapshot, dialogStack.getSnapshot);
  return (
    <>
      {entries.map((entry, index) => (
        <DialogLayer key={entry.id} entry={entry} top={index === entries.length - 1} />
      ))}
    </>
  );
}
