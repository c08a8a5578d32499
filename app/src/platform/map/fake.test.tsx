/*
 * Tests the fake map through a page that uses it as real pages would. `MapViewProvider` puts
 * `fake.MapView` in place of the view, the page issues its calls once it is handed a controller,
 * and the test then reads the recorded calls or fires callbacks through `fake.latest`. Mount
 * counts and a controller that is handed over late are covered as well.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FakeMap } from './fake';
import { MapView, MapViewProvider } from './index';
import type { LatLng, MapController } from './types';

const HOME: LatLng = { latitude: 36.23045215048356, longitude: 117.69421649274983 };
const pin = 'asset/image/location_pin.png';

/** A small page that drives its map the way the home page does. */
function HomeLikePage({ log }: { log: string[] }) {
  // Both values are kept in state and rendered as text, so a test can see on the screen whether
  // the callbacks arrived.
  const [controller, setController] = useState<MapController>();
  const [centre, setCentre] = useState<LatLng>();
  return (
    <>
      <MapView
        options={{ zoomLevel: 18 }}
        onCreated={(created) => {
          setController(created);
          // The order of these calls matters to the first test, which compares the recorded names
          // as a list.
          created.showUserLocation();
          created.setUserLocation(HOME);
          created.setCenter(HOME, true);
          created.removeMarkers();
          created.addMarker({
            identifier: 'myCenter',
            title: '我的位置',
            position: HOME,
            icon: pin,
            screenPoint: { x: 187.5, y: 374.5 },
          });
        }}
        onRegionWillChange={(_status, reason) => log.push(`will ${reason}`)}
        onRegionDidChange={(status) => setCentre(status.targetCenter)}
        onRenderingFinished={() => log.push('rendered')}
      />
      <p>{controller ? '已就绪' : '等待地图'}</p>
      <p>{centre ? `${centre.latitude},${centre.longitude}` : '无中心'}</p>
    </>
  );
}

describe('FakeMap', () => {
  it('stands in for the map view, records the calls and fires the callbacks a test asks for', () => {
    const fake = new FakeMap();
    const log: string[] = [];
    render(
      <MapViewProvider value={fake.MapView}>
        <HomeLikePage log={log} />
      </MapViewProvider>,
    );
    const view = fake.latest;
    expect(view.options).toEqual({ zoomLevel: 18 });
    expect(screen.getByText('已就绪')).toBeInTheDocument();
    expect(view.controller.ops()).toEqual([
      'showUserLocation',
      'setUserLocation',
      'setCenter',
      'removeMarkers',
      'addMarker',
    ]);
    expect(view.controller.markers.get('myCenter')).toMatchObject({ screenPoint: { x: 187.5, y: 374.5 } });
    expect(view.controller).toMatchObject({ userLocationShown: true, userLocation: HOME, center: HOME });

    // The callbacks set React state, so they are fired inside `act` to have the page rendered
    // again before the next check.
    act(() => view.moveTo({ latitude: 36.3, longitude: 117.8 }));
    act(() => view.finishRendering());
    expect(screen.getByText('36.3,117.8')).toBeInTheDocument();
    // The move is reported with the reason `gesture`; its end is not logged but shows as the new
    // centre on the page.
    expect(log).toEqual(['will gesture', 'rendered']);
  });

  it('counts mounted and unmounted views so that a page test can check nothing is left', () => {
    const fake = new FakeMap();
    const { rerender, unmount } = render(
      <MapViewProvider value={fake.MapView}>
        <MapView key="a" options={{}} />
      </MapViewProvider>,
    );
    // A different `key` makes React unmount the first view and mount a second: two created, one
    // destroyed, one alive.
    rerender(
      <MapViewProvider value={fake.MapView}>
        <MapView key="b" options={{}} />
      </MapViewProvider>,
    );
    expect([fake.created, fake.destroyed, fake.alive]).toEqual([2, 1, 1]);
    // An unmounted view stays in `views`, so a test can still reach it, but firing its callbacks
    // throws.
    const gone = fake.views[0]!;
    expect(() => gone.moveTo({ latitude: 1, longitude: 1 })).toThrow('unmounted');
    unmount();
    expect(fake.alive).toBe(0);
  });

  it('can hold the controller back, as a view still loading Leaflet does', () => {
    // The view mounts without calling `onCreated`, so the page keeps waiting until `create` is
    // called.
    const fake = new FakeMap({ createOnMount: false });
    render(
      <MapViewProvider value={fake.MapView}>
        <HomeLikePage log={[]} />
      </MapViewProvider>,
    );
    expect(screen.getByText('等待地图')).toBeInTheDocument();
    expect(() => fake.latest.finishRendering()).toThrow('not handed over');
    act(() => fake.latest.create());
    expect(screen.getByText('已就绪')).toBeInTheDocument();
    // The controller is handed over once per view; a second `create` throws.
    expect(() => fake.latest.create()).toThrow('already');
  });
});
