// Map arithmetic in the spherical Mercator projection that web maps share: world pixels at a zoom level.
import type { MapMarker } from './types';

const TILE = 256;
export const MIN_ZOOM = 3;

export interface Point {
  x: number;
  y: number;
}

/** The world pixel of a place at a zoom level. */
export function project(lng: number, lat: number, zoom: number): Point {
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Metres on the ground per pixel at a latitude and zoom level. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (40075016.686 * Math.cos((lat * Math.PI) / 180)) / (TILE * 2 ** zoom);
}

/** Where a place falls in a box of the given size centred on `center`. */
export function placeInBox(place: { lng: number; lat: number }, center: [number, number], zoom: number, size: Point): Point {
  const p = project(place.lng, place.lat, zoom);
  const c = project(center[0], center[1], zoom);
  return { x: size.x / 2 + p.x - c.x, y: size.y / 2 + p.y - c.y };
}

export interface View {
  center: [number, number];
  zoom: number;
}

/**
 * The view that shows every marker inside the box less a margin: the same view when they are all in it,
 * else centred on them at the largest zoom level that holds them, which is never above the current one.
 */
export function fitView(markers: readonly MapMarker[], view: View, size: Point, margin = 48): View {
  if (!markers.length) return view;
  const inner = { x: Math.max(1, size.x - 2 * margin), y: Math.max(1, size.y - 2 * margin) };
  const inside = markers.every((m) => {
    const at = placeInBox(m, view.center, view.zoom, size);
    return at.x >= margin && at.x <= size.x - margin && at.y >= margin && at.y <= size.y - margin;
  });
  if (inside) return view;
  const lngs = markers.map((m) => m.lng);
  const lats = markers.map((m) => m.lat);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const center: [number, number] = [(west + east) / 2, (south + north) / 2];
  let zoom = Math.floor(view.zoom);
  while (zoom > MIN_ZOOM) {
    const a = project(west, north, zoom);
    const b = project(east, south, zoom);
    if (b.x - a.x <= inner.x && b.y - a.y <= inner.y) break;
    zoom -= 1;
  }
  return { center, zoom: Math.min(zoom, view.zoom) };
}
