// The traffic map's places: the marker list of the settings and the centre page each marker opens.
import type { MapMarker } from '@/platform';
import { isRecord } from '@/net/envelope';

export const MAP_ZOOM = 15;
export const OLD_CENTRE = '栖梧老政务中心';

/** The information page of a marker: the old centre's, or the service centre's for every other one. */
export function pageOfMarker(label: string): string {
  return label === OLD_CENTRE ? '1' : '201';
}

const isCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** The usable rows of a marker list: a row without numbers for its place, or without a label, is left out. */
export function markersOf(list: unknown): MapMarker[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .filter((m) => isCoordinate(m.lng, 180) && isCoordinate(m.lat, 90) && typeof m.label === 'string')
    .map((m) => ({ lng: m.lng as number, lat: m.lat as number, label: m.label as string }));
}

/** The configured centre, or the first marker's place when the centre is not a pair of coordinates. */
export function centreOf(center: unknown, markers: readonly MapMarker[]): [number, number] {
  if (Array.isArray(center) && isCoordinate(center[0], 180) && isCoordinate(center[1], 90)) return [center[0], center[1]];
  return markers.length ? [markers[0].lng, markers[0].lat] : [0, 0];
}
