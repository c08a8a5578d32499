import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { settings } from '../../config/settings';
import type { TileSource } from './leafletMap';
import type { MapCallbacks, MapViewProps } from './types';

const defaultTiles: TileSource = {
  url: settings.tileUrl,
  datum: settings.tileDatum,
  attribution: settings.tileAttribution,
};

const failedStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  color: 'var(--tarvo-secondary-text, #999999)',
  fontSize: '14px',
} as const;

/**
 * The map view of the browser and of the phone's web view: a box that Leaflet fills once its chunk has
 * loaded. Options are read when it mounts; callbacks are always the latest ones given.
 */
export function WebMapView({
  options,
  className,
  style,
  tiles = defaultTiles,
  ...callbacks
}: MapViewProps & { tiles?: TileSource }) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef<MapCallbacks>(callbacks);
  const initial = useRef({ options, tiles });
  const [failed, setFailed] = useState(false);

  // Without a dependency list this runs after every commit, ahead of the passive effect below, so
  // `latest` is filled before a controller can read it.
  useLayoutEffect(() => {
    latest.current = callbacks;
  });

  useEffect(() => {
    let ended = false;
    let end: (() => void) | undefined;
    // The failure handler is the second argument of `then`, so an error thrown by `onCreated` does
    // not bring up the load-failure text.
    import('./leafletMap').then(
      ({ LeafletMapController }) => {
        const element = container.current;
        if (ended || !element) return;
        const controller = new LeafletMapController(
          element,
          initial.current.options,
          () => latest.current,
          initial.current.tiles,
        );
        // Set before `onCreated`, so an unmount caused by that callback still destroys the map.
        end = () => controller.destroy();
        latest.current.onCreated?.(controller);
      },
      () => {
        if (!ended) setFailed(true);
      },
    );
    return () => {
      ended = true;
      end?.();
    };
  }, []);

  return (
    <div
      ref={container}
      className={className ? `tarvo-map ${className}` : 'tarvo-map'}
      style={{ width: '100%', height: '100%', ...style }}
    >
      {failed ? <div style={failedStyle}>地图加载失败</div> : null}
    </div>
  );
}
