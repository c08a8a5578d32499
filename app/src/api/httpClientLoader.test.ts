/*
 * Checks that the transport fetches the HTTP client's code with the first request, and that a
 * failed fetch fails that request without spoiling later ones. Each test builds its transport
 * through coldTransport, because the loader keeps the arrived module in module-level variables
 * that would otherwise carry over between tests.
 */
import { answer, envelope, FakeOverlay, FakeTokenSource, lastSeen, listenDuringTests } from '../test/apiKit';

listenDuringTests();

afterEach(() => {
  // A doMock registration outlives resetModules, so a test that stopped early would leave the next
  // one without a loadable client.
  vi.doUnmock('./httpClient');
});

/** The transport in a fresh module registry: as at start-up, the HTTP client's code has not arrived. */
async function coldTransport() {
  vi.resetModules();
  const loader = await import('./httpClientLoader');
  const { ApiService, NETWORK_ERROR_TEXT } = await import('./ApiService');
  const overlay = new FakeOverlay();
  const service = new ApiService(new FakeTokenSource('tok'), { overlay });
  return { loader, service, overlay, NETWORK_ERROR_TEXT };
}

describe('HTTP client on demand', () => {
  it('is fetched by the first request, which then goes out with its token and overlay as usual', async () => {
    const { loader, service, overlay } = await coldTransport();
    expect(loader.loadedHttpClient()).toBeUndefined();
    answer('get', '/api/x', envelope('"hi"'));

    await expect(service.get<string>('String', '/x')).resolves.toBe('hi');
    expect(loader.loadedHttpClient()).toBeDefined();
    expect(lastSeen().headers.get('token')).toBe('tok');
    expect(overlay).toMatchObject({ shown: 1, ended: 1 });
  });

  it('fails the request with the network text when its code cannot be fetched, and the next one fetches again', async () => {
    vi.doMock('./httpClient', () => {
      throw new Error('chunk not reachable');
    });
    const { service, overlay, NETWORK_ERROR_TEXT } = await coldTransport();
    await expect(service.get('String', '/x')).rejects.toThrow(NETWORK_ERROR_TEXT);
    await expect(service.downloadFile('/pkg.apk', 'pkg.apk')).resolves.toBe(false);
    expect(overlay).toMatchObject({ shown: 0, ended: 0 });

    // The service stays the same: the loader cleared its pending promise on failure, so this
    // request imports again instead of getting the old rejection.
    vi.doUnmock('./httpClient');
    answer('get', '/api/x', envelope('"hi"'));
    await expect(service.get<string>('String', '/x')).resolves.toBe('hi');
    expect(overlay).toMatchObject({ shown: 1, ended: 1 });
  });
});
