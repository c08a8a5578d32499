import { NativeCrashReport } from './native';
import type { CrashReportDeps } from './web';

const shell = vi.hoisted(() => ({ start: vi.fn<(options: { appId: string }) => Promise<void>>() }));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, registerPlugin: () => ({ start: (options: { appId: string }) => shell.start(options) }) };
});

const OPTIONS = { androidAppId: '0a1b2c3d4e', iosAppId: '', collectorUrl: '/dev/api/crash' };

function build(platform: CrashReportDeps['platform']) {
  const target = new EventTarget() as unknown as Window;
  const sent: string[] = [];
  const reporter = new NativeCrashReport({
    target,
    platform,
    version: async () => '1.0.3',
    send: async (_url, body) => void sent.push(body),
  });
  return { reporter, target, sent };
}

beforeEach(() => {
  shell.start.mockReset().mockResolvedValue(undefined);
});

describe('NativeCrashReport', () => {
  it.each([
    ['android', '0a1b2c3d4e'],
    ['ios', ''],
  ] as const)('starts the crash service on %s with its id', async (platform, appId) => {
    build(platform).reporter.init(OPTIONS);
    await vi.waitFor(() => expect(shell.start).toHaveBeenCalledWith({ appId }));
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('crash report service did not start'))],
    [
      'throws at once',
      () => {
        throw new Error('plugin missing');
      },
    ],
  ])('keeps the app going and reports nothing when the service %s', async (_case, fail) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    shell.start.mockImplementation(fail);
    const { reporter, target, sent } = build('android');
    expect(() => reporter.init(OPTIONS)).not.toThrow();
    await vi.waitFor(() => expect(shell.start).toHaveBeenCalled());

    target.dispatchEvent(new ErrorEvent('error', { error: new Error('page fault') }));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(sent[0]).toContain('page fault');
    expect(sent.join()).not.toContain('did not start');
  });
});
