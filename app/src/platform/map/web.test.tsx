/*
 * Renders `WebMapView` with the real Leaflet chunk and checks its life from the empty box to the
 * removed map. The controller reaches a test only through `onCreated`, after a dynamic import, so
 * tests wait for it before driving the map. The last test swaps the chunk for one that fails to
 * load and restores the modules afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import type { MapController } from './types';
import { WebMapView } from './web';

const LAIWU = { latitude: 36.23173776987848, longitude: 117.69589024424177 };
const tiles = { url: '/dev/tiles/{z}/{x}/{y}.svg', datum: 'WGS84' as const };

/**
 * The test DOM does no layout, so both sizes would read 0. Call this after rendering and before
 * the chunk resolves, because Leaflet measures its container once and keeps the size.
 */
function sized(element: Element): void {
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 375 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 734 });
}

describe('WebMapView', () => {
  it('loads Leaflet after mounting, hands over a controller and ends the map on unmount', async () => {
    const onCreated = vi.fn<(controller: MapController) => void>();
    const { container, unmount } = render(
      <WebMapView options={{ center: LAIWU, zoomLevel: 18 }} tiles={tiles} onCreated={onCreated} />,
    );
    const box = container.firstElementChild!;
    sized(box);
    expect(box.querySelector('.leaflet-pane')).toBeNull();

    await vi.waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(box.querySelector('.leaflet-map-pane')).not.toBeNull();
    expect(box.querySelector('img.leaflet-tile')?.getAttribute('src')).toMatch(/^\/dev\/tiles\/18\/\d+\/\d+\.svg$/);

    unmount();
    expect(box.children).toHaveLength(0);
    // The controller outlives nothing: calls after unmount are ignored.
    expect(() => onCreated.mock.calls[0]![0].setCenter(LAIWU, true)).not.toThrow();
  });

  it('hands nothing over when unmounted before Leaflet has arrived', async () => {
    const onCreated = vi.fn();
    const { unmount } = render(<WebMapView options={{}} tiles={tiles} onCreated={onCreated} />);
    unmount();
    // Let the lazy chunk resolve.
    await import('./leafletMap');
    // An extra turn lets the component's own `then` callback run; it finds `ended` set and builds
    // no controller.
    await act(async () => {});
    expect(onCreated).not.toHaveBeenCalled();
  });

  it('calls the callbacks of the latest render, not those of the first', async () => {
    const first = vi.fn();
    const second = vi.fn();
    let controller: MapController | undefined;
    const view = (onRegionDidChange: () => void) => (
      <WebMapView
        options={{ center: LAIWU, zoomLevel: 18 }}
        tiles={tiles}
        onCreated={(created) => (controller = created)}
        onRegionDidChange={onRegionDidChange}
      />
    );
    const { container, rerender } = render(view(first));
    sized(container.firstElementChild!);
    await vi.waitFor(() => expect(controller).toBeDefined());
    rerender(view(second));
    controller!.setCenter({ latitude: 36.24, longitude: 117.7 }, false);
    // The rerender came before `setCenter`, so a callback captured at mount would show up as a
    // call to `first`.
    expect(first).not.toHaveBeenCalled();
    // `closeTo` with 5 digits accepts a difference below 0.000005 degrees.
    expect(second).toHaveBeenCalledWith(
      expect.objectContaining({ targetCenter: expect.objectContaining({ latitude: expect.closeTo(36.24, 5) }) }),
      'api',
    );
  });

  it('says so in Chinese when the map cannot be loaded', async () => {
    // `doMock` affects later imports only, so the module cache is emptied first and `web` is
    // imported afresh below.
    vi.resetModules();
    vi.doMock('./leafletMap', () => Promise.reject(new Error('chunk failed')));
    try {
      const { WebMapView: Failing } = await import('./web');
      render(<Failing options={{}} tiles={tiles} />);
      expect(await screen.findByText('地图加载失败')).toBeInTheDocument();
    } finally {
      vi.doUnmock('./leafletMap');
      vi.resetModules();
    }
  });
});
