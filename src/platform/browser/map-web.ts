// The web map service (interface 2.0), loaded once with the deployment's key. It reports nothing when it
// fails: a script that does not arrive in time counts as absent, and the caller draws the local plan.
import type { MapMarker, MapSettings, MapView } from '../types';
import { isMapKey, mapScriptAddress } from '../map-service';
import { browserClock } from './clock';

export const LOAD_TIMEOUT_MS = 10_000;

/* eslint-disable @typescript-eslint/no-explicit-any -- the service's script has no types */
type Service = any;

let loading: Promise<Service | null> | null = null;

/** Loads the service's script with the key; null without a usable key, on an error or after the timeout. */
export function loadService(key: string, timeoutMs = LOAD_TIMEOUT_MS): Promise<Service | null> {
  if (!isMapKey(key)) return Promise.resolve(null);
  loading ??= new Promise<Service | null>((resolve) => {
    const callback = `mapReady${Date.now().toString(36)}`;
    const script = document.createElement('script');
    const settle = (service: Service | null) => {
      browserClock.clearTimeout(timer);
      delete (window as any)[callback];
      resolve(service);
    };
    const timer = browserClock.setTimeout(() => settle(null), timeoutMs);
    (window as any)[callback] = () => settle((window as any).BMap ?? null);
    script.onerror = () => settle(null);
    script.src = mapScriptAddress(key, callback);
    document.head.append(script);
  }).then((service) => {
    // A failed load may be tried again when the map opens next time.
    if (!service) loading = null;
    return service;
  });
  return loading;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function webMap(service: Service, box: HTMLElement, settings: MapSettings): MapView {
  const map = new service.Map(box);
  map.centerAndZoom(new service.Point(settings.center[0], settings.center[1]), settings.zoom);
  const points: unknown[] = [];
  return {
    addMarker(marker: MapMarker, onTap) {
      const point = new service.Point(marker.lng, marker.lat);
      const overlay = new service.Marker(point);
      // The label takes markup: the text reaches it escaped.
      const label = new service.Label(escapeHtml(marker.label), { offset: new service.Size(20, -10) });
      label.setStyle({ color: 'red', fontSize: '14px', border: '0', background: 'transparent' });
      overlay.setLabel(label);
      overlay.addEventListener('click', onTap);
      map.addOverlay(overlay);
      points.push(point);
    },
    fitMarkers() {
      if (!points.length) return;
      const fit = map.getViewport(points);
      map.centerAndZoom(fit.center, Math.min(fit.zoom, map.getZoom()));
    },
    destroy() {
      map.clearOverlays?.();
      box.replaceChildren();
    },
  };
}
