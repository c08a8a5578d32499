/*
 * Checks that requests made while navigator.onLine is false reject with the network text and send
 * nothing, and that the same service works again once it turns true.
 */
import { answer, envelope, freshApi, listenDuringTests, seen } from '../test/apiKit';
import { ApiDio } from './ApiDio';
import { failureMessage, NETWORK_ERROR_TEXT, QUIET, TransportFailure } from './ApiService';

listenDuringTests();

afterEach(() => vi.restoreAllMocks());

const offline = () => vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);

describe('a request without a connection', () => {
  // Each call is wrapped in a function so that it runs inside the test, after offline() has taken
  // effect, not while this table is built.
  it.each([
    ['a GET', () => ApiDio.apiService.get('String', '/x')],
    ['a POST', () => ApiDio.apiService.post('String', '/x', { a: '1' })],
    ['a quiet GET', () => ApiDio.apiService.get('String', '/x', {}, QUIET)],
    ['an upload', () => ApiDio.apiService.uploadFile(new File(['x'], 'a.png', { type: 'image/png' }))],
  ])('%s fails at once with the network text, sending nothing and raising no overlay', async (_name, call) => {
    const { overlay } = freshApi();
    // With a reply ready, a request that did go out would succeed and fail the error check below.
    answer('get', '/api/x', envelope('"hi"'));
    offline();

    const error = await call().catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(TransportFailure);
    expect(failureMessage(error)).toBe(NETWORK_ERROR_TEXT);
    expect(seen).toHaveLength(0);
    expect(overlay.shown).toBe(0);
    // Compared with each other, not with zero: a quiet indicator may appear as long as it is ended
    // again.
    expect(overlay.quietShown).toBe(overlay.quietEnded);
  });

  it('goes out again once the connection is back', async () => {
    freshApi();
    answer('get', '/api/x', envelope('"hi"'));
    const status = offline();
    await expect(ApiDio.apiService.get('String', '/x')).rejects.toThrow(NETWORK_ERROR_TEXT);
    status.mockReturnValue(true);
    await expect(ApiDio.apiService.get('String', '/x')).resolves.toBe('hi');
  });
});
