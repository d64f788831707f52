// The local map: an SVG plan to scale around the centre, with the markers as buttons and their labels.
// Drawn when the web map service has no usable key or has not loaded in time.
import type { MapMarker, MapSettings, MapView } from '../types';
import './map-plan.css';
import { fitView, metresPerPixel, placeInBox, type Point, type View } from '../map-geometry';

/**
 * Elements created without this namespace would be unknown HTML elements, and the browser would
 * draw none of them.
 */
const SVG = 'http://www.w3.org/2000/svg';
export const PLAN_NOTE = '示意图';

/** A scale bar of a round length that is at most 120 pixels long. */
function scaleBar(lat: number, zoom: number): { metres: number; pixels: number } {
  const perPixel = metresPerPixel(lat, zoom);
  const steps = [10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000];
  // The steps ascend, so the last one that fits is the longest. At 4 metres per pixel 500 m would
  // take 125 pixels, so 200 m is chosen and the bar is 50 pixels long. When not even 10 m fits, 10
  // m is used all the same.
  const metres = steps.filter((m) => m / perPixel <= 120).pop() ?? steps[0];
  return { metres, pixels: metres / perPixel };
}

function svg<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

// Streets and a river around the centre, in metres east and north of it, so that they keep to scale.
const STREETS: Array<[number, number, number, number, number]> = [
  [-3000, 0, 3000, 0, 14],
  [0, -3000, 0, 3000, 14],
  [-3000, 420, 3000, 420, 8],
  [-3000, -380, 3000, -380, 8],
  [-450, -3000, -450, 3000, 8],
  [520, -3000, 520, 3000, 8],
  [-3000, 900, 3000, 900, 6],
  [1100, -3000, 1100, 3000, 6],
  [-1000, -3000, -1000, 3000, 6],
];
const RIVER: Array<[number, number]> = [
  [-3000, -900],
  [-1200, -760],
  [0, -820],
  [1300, -640],
  [3000, -720],
];

/**
 * Builds the plan inside the box and draws it at once, then again after each added marker and each
 * fit. Nothing watches the box, so a change of its size shows only with the next draw.
 */
export function planMap(box: HTMLElement, settings: MapSettings): MapView {
  let view: View = { center: settings.center, zoom: settings.zoom };
  const markers: Array<{ marker: MapMarker; button: HTMLButtonElement }> = [];
  const root = document.createElement('div');
  root.className = 'map-plan';
  const plan = svg('svg', { class: 'map-plan__streets', 'aria-hidden': 'true' });
  const note = document.createElement('p');
  note.className = 'map-plan__note';
  note.textContent = PLAN_NOTE;
  const scale = document.createElement('div');
  scale.className = 'map-plan__scale';
  scale.setAttribute('aria-hidden', 'true');
  root.append(plan, note, scale);
  box.append(root);

  // A box that has no layout yet measures 0; the fixed size then gives the drawing and the fitting
  // something to divide up.
  const size = (): Point => ({ x: box.clientWidth || 412, y: box.clientHeight || 915 });
  const toBox = (east: number, north: number, s: Point): Point => {
    const perPixel = metresPerPixel(view.center[1], view.zoom);
    // North is subtracted because y grows downwards. At 4 metres per pixel in a box of 400 by 800,
    // a point 520 m east and 420 m north lands at x = 200 + 130 = 330 and y = 400 - 105 = 295.
    return { x: s.x / 2 + east / perPixel, y: s.y / 2 - north / perPixel };
  };

  function draw() {
    const s = size();
    // One unit of the drawing is one pixel of the box, so the stroke widths below stay the same at
    // every zoom while the positions scale.
    plan.setAttribute('viewBox', `0 0 ${s.x} ${s.y}`);
    plan.replaceChildren();
    const river = RIVER.map(([e, n]) => toBox(e, n, s)).map((p) => `${p.x},${p.y}`).join(' ');
    // The river goes in first: later elements paint over earlier ones, so the streets cross above
    // it.
    plan.append(svg('polyline', { points: river, fill: 'none', stroke: '#a9cbe8', 'stroke-width': 18, 'stroke-linejoin': 'round' }));
    for (const [e1, n1, e2, n2, width] of STREETS) {
      const a = toBox(e1, n1, s);
      const b = toBox(e2, n2, s);
      plan.append(svg('line', { x1: a.x, y1: a.y, x2: b.x, y2: b.y, stroke: '#ffffff', 'stroke-width': width, 'stroke-linecap': 'round' }));
    }
    // The marker buttons are moved, not rebuilt, and so keep their listeners and focus across a
    // redraw.
    for (const { marker, button } of markers) {
      const at = placeInBox(marker, view.center, view.zoom, s);
      button.style.left = `${at.x}px`;
      button.style.top = `${at.y}px`;
    }
    const bar = scaleBar(view.center[1], view.zoom);
    scale.style.width = `${bar.pixels}px`;
    scale.textContent = bar.metres >= 1000 ? `${bar.metres / 1000} 公里` : `${bar.metres} 米`;
  }

  draw();
  return {
    addMarker(marker, onTap) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'map-plan__marker';
      // This replaces the button's whole content, so it has to come before the label is appended.
      button.innerHTML =
        '<svg viewBox="0 0 24 32" width="24" height="32" aria-hidden="true"><path d="M12 31C12 31 2 18 2 11a10 10 0 0 1 20 0c0 7-10 20-10 20z" fill="#e53935" stroke="#fff" stroke-width="2"/><circle cx="12" cy="11" r="4" fill="#fff"/></svg>';
      const label = document.createElement('span');
      label.className = 'map-plan__label';
      // Set as text, so markup in a label is shown as characters.
      label.textContent = marker.label;
      button.append(label);
      button.addEventListener('click', onTap);
      // The button goes beside the SVG, not into it, where the next draw would clear it away.
      root.append(button);
      markers.push({ marker, button });
      draw();
    },
    fitMarkers() {
      view = fitView(
        markers.map((m) => m.marker),
        view,
        size(),
      );
      draw();
    },
    destroy() {
      // Takes the markers along with the plan; the box itself stays with the caller.
      root.remove();
    },
  };
}
