/** A position in decimal degrees. */
export interface Spot {
  lat: number;
  lng: number;
}

/** A box of the map in decimal degrees, as the map service's bounds literal. */
export interface Box {
  north: number;
  south: number;
  east: number;
  west: number;
}

/**
 * The smallest box centred on `centre` that holds every point: fitting the map to it keeps them
 * all in view with the centre in the middle. (A city's places never straddle the 180th meridian.)
 */
export function boxAround(centre: Spot, points: readonly Spot[]): Box {
  let dLat = 0;
  let dLng = 0;
  for (const point of points) {
    dLat = Math.max(dLat, Math.abs(point.lat - centre.lat));
    dLng = Math.max(dLng, Math.abs(point.lng - centre.lng));
  }
  return {
    north: centre.lat + dLat,
    south: centre.lat - dLat,
    east: centre.lng + dLng,
    west: centre.lng - dLng,
  };
}

/**
 * Whether a box fits into a view of the given spans wherever the view is centred, with a share of
 * the view kept free around it for the markers' pictures.
 */
export function fitsIn(view: Box, box: Box, share = 0.8): boolean {
  return (
    box.north - box.south <= (view.north - view.south) * share &&
    box.east - box.west <= (view.east - view.west) * share
  );
}
