import { Network as NetworkPlugin, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Network, Unsubscribe } from './types';

/**
 * The system's connection through the network plugin. Its answers are asynchronous, so the state is kept
 * here: one plugin listener, started on first use, feeds it and every caller.
 */
export class NativeNetwork implements Network {
  private online = true;
  private started = false;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    this.start();
    return this.online;
  }

  onChange(callback: (online: boolean) => void): Unsubscribe {
    this.start();
    const own = (online: boolean) => callback(online);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const handle: Promise<PluginListenerHandle> = NetworkPlugin.addListener('networkStatusChange', (status) =>
      this.report(status),
    );
    handle.catch(() => undefined);
    NetworkPlugin.getStatus().then(
      (status) => this.report(status),
      () => undefined,
    );
  }

  private report(status: ConnectionStatus): void {
    if (status.connected === this.online) return;
    this.online = status.connected;
    for (const listener of [...this.listeners]) listener(status.connected);
  }
}
