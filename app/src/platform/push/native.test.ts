import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformError } from '../errors';
import { NativePush } from './native';
import type { PushMessage } from './types';

/** The push plugin as the native shell answers: listeners per event, an alias, a registration id. */
class FakePushPlugin {
  available = true;
  readonly listeners = new Map<string, Set<(message: PushMessage) => void>>();
  alias?: string;
  registrationId = '1a0018970a1b2c3d';
  refuseDelete = false;

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  emit(event: string, message: PushMessage): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(message);
  }

  readonly methods = {
    addListener: async (event: string, listener: (message: PushMessage) => void): Promise<PluginListenerHandle> => {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
    getRegistrationID: async () => ({ registrationId: this.registrationId }),
    setAlias: async ({ alias }: { alias: string }) => void (this.alias = alias),
    deleteAlias: async () => {
      if (this.refuseDelete) throw new Error('alias not removed');
      this.alias = undefined;
    },
  };
}

const shell = vi.hoisted(() => ({}) as { push: FakePushPlugin });

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isPluginAvailable: (name: string) => name === 'TarvoPush' && shell.push.available },
    registerPlugin: () => new Proxy({}, { get: (_, name: string) => Reflect.get(shell.push.methods, name) }),
  };
});

beforeEach(() => {
  shell.push = new FakePushPlugin();
});

describe('NativePush', () => {
  it('delivers each plugin event to its handler, and new handlers replace the old ones', async () => {
    const push = new NativePush();
    const first: PushMessage[] = [];
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.addEventHandler({ onReceiveNotification: (message) => void first.push(message) });
    await vi.waitFor(() => expect(shell.push.listenerCount()).toBe(1));

    push.addEventHandler({
      onReceiveNotification: (message) => void received.push(message),
      onOpenNotification: (message) => void opened.push(message),
    });
    await vi.waitFor(() => expect(shell.push.listenerCount()).toBe(2));
    shell.push.emit('notificationReceived', { msgId: '7' });
    shell.push.emit('notificationOpened', { msgId: '8' });
    shell.push.emit('messageReceived', { message: 'ignored' });
    await vi.waitFor(() => expect(opened).toHaveLength(1));

    expect(first).toEqual([]);
    expect(received).toEqual([{ msgId: '7' }]);
    expect(opened).toEqual([{ msgId: '8' }]);
  });

  // A rejection left unhandled would also fail the run.
  it('keeps delivering after a handler fails', async () => {
    const push = new NativePush();
    let calls = 0;
    push.addEventHandler({
      onReceiveNotification: async () => {
        calls++;
        throw new Error('handler broke');
      },
    });
    await vi.waitFor(() => expect(shell.push.listenerCount()).toBe(1));

    shell.push.emit('notificationReceived', {});
    shell.push.emit('notificationReceived', {});
    await vi.waitFor(() => expect(calls).toBe(2));
  });

  it('refuses handlers with a platform error in a build without the plugin', () => {
    shell.push.available = false;
    expect(() => new NativePush().addEventHandler({})).toThrow(PlatformError);
    expect(shell.push.listenerCount()).toBe(0);
  });

  it('sets the alias, answers the registration id, and drops the alias on close even when that fails quietly', async () => {
    const push = new NativePush();
    await push.setAlias('android-id-1');
    expect(shell.push.alias).toBe('android-id-1');
    expect(await push.getRegistrationID()).toBe('1a0018970a1b2c3d');

    push.close();
    await vi.waitFor(() => expect(shell.push.alias).toBeUndefined());

    shell.push.refuseDelete = true;
    expect(() => push.close()).not.toThrow();
  });
});
