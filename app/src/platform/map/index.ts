import { createContext, createElement, useContext, type ComponentType } from 'react';
import type { MapViewProps } from './types';
import { WebMapView } from './web';

// Leaflet draws the map in the browser and in the phone's web view alike, so there is no native half.
const MapImplementation = createContext<ComponentType<MapViewProps>>(WebMapView);

/** Puts another map view under part of the tree: `FakeMap.MapView` in tests. */
export const MapViewProvider = MapImplementation.Provider;

/** The map view; it hands its controller to `onCreated` once it can be driven. */
export function MapView(props: MapViewProps) {
  const Implementation = useContext(MapImplementation);
  return createElement(Implementation, props);
}

/** Fetches Leaflet and the map's code ahead of the first map view; a failure is left to that view. */
export function prefetchMapLayer(): void {
  import('./leafletMap').catch(() => undefined);
}

export type {
  EdgeInsets,
  LatLng,
  MapController,
  MapStatus,
  MapViewOptions,
  MapViewProps,
  RegionChangeReason,
} from './types';
