import type { ReactNode } from 'react';
import { onBackButton } from './backButton';

export interface DialogOptions {
  /** A tap outside the box or the back button closes it, without any callback. Off for every System dialog. */
  dismissible?: boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly dismissible: boolean;
  /** The key of the page on top when it opened; it closes when that page leaves the stack. */
  readonly owner: number | undefined;
}

/** Above the overlays' own back handling (100) and the menu's (99): an open dialog owns the back button. */
export const DIALOG_BACK_BUTTON_PRIORITY = 1000;

/**
 * The open dialogs, bottom to top, rendered by `DialogHost`. Dialogs close by a pop: their buttons call
 * `popTop()`, and `AppModule.pop()` does the same while a dialog is open, so a pop from any code closes
 * the dialog before it touches the pages.
 */
class DialogStack {
  private entries: readonly DialogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private releaseBackButton: (() => void) | undefined;

  open(render: () => ReactNode, options: DialogOptions = {}, owner?: number): number {
    const entry: DialogEntry = { id: this.nextId++, render, dismissible: options.dismissible === true, owner };
    this.set([...this.entries, entry]);
    return entry.id;
  }

  /** Closes one dialog wherever it is in the stack; an id that is no longer open does nothing. */
  close(id: number): void {
    if (this.entries.some((entry) => entry.id === id)) this.set(this.entries.filter((entry) => entry.id !== id));
  }

  /** Closes the dialogs of pages no longer on the stack. */
  closeOrphans(livePages: ReadonlySet<number>): void {
    const kept = this.entries.filter((entry) => entry.owner === undefined || livePages.has(entry.owner));
    if (kept.length !== this.entries.length) this.set(kept);
  }

  popTop(): void {
    if (this.entries.length > 0) this.set(this.entries.slice(0, -1));
  }

  hasOpen(): boolean {
    return this.entries.length > 0;
  }

  top(): DialogEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Closes every dialog (a restart of the shell, tests). */
  clear(): void {
    if (this.entries.length > 0) this.set([]);
  }

  readonly getSnapshot = (): readonly DialogEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(entries: readonly DialogEntry[]): void {
    this.entries = entries;
    this.syncBackButton();
    for (const listener of [...this.listeners]) listener();
  }

  // The handler exists only while a dialog is open, so the pages get the back button back afterwards.
  private syncBackButton(): void {
    if (this.entries.length > 0 && !this.releaseBackButton) {
      this.releaseBackButton = onBackButton(DIALOG_BACK_BUTTON_PRIORITY, () => {
        const top = this.top();
        if (top?.dismissible) this.close(top.id);
      });
    } else if (this.entries.length === 0 && this.releaseBackButton) {
      this.releaseBackButton();
      this.releaseBackButton = undefined;
    }
  }
}

export const dialogStack = new DialogStack();
