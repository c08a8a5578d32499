import { onReconnect } from './reconnect';
import { WebNetwork } from './web';

afterEach(() => vi.restoreAllMocks());

describe('onReconnect over the browser connection', () => {
  it('calls back once per return after a loss, never for repeated reports, and not after unsubscribing', () => {
    const status = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true);
    const back = vi.fn();
    const stop = onReconnect(new WebNetwork(), back);
    const report = (online: boolean) => {
      status.mockReturnValue(online);
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    };

    report(true);
    expect(back).not.toHaveBeenCalled();
    report(false);
    report(false);
    report(true);
    report(true);
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    report(false);
    report(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('counts a start without a connection as lost', () => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const back = vi.fn();
    const stop = onReconnect(new WebNetwork(), back);
    window.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
    stop();
  });
});
