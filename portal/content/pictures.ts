// The pictures that the portal's articles and centre pages show, drawn on first request.
import type { FastifyInstance } from 'fastify';
import { samplePng } from '../catalogue/sample-files';

/**
 * Keyed by the file name in the address; each value is the argument list spread into samplePng.
 */
const PICTURES: Record<string, Parameters<typeof samplePng>> = {
  'hall.png': [[23, 105, 209], 6, 320, 180],
  'window.png': [[35, 163, 145], 4, 320, 200],
  'centre.png': [[15, 143, 179], 5, 320, 200],
};

/**
 * Kept for the life of the process. Only names found in PICTURES get this far, so requests can't
 * grow it further.
 */
const drawn = new Map<string, Buffer>();

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/portal/upload/news/:name', (req, res) => {
    // The own-property test makes a name like "constructor" a 404 instead of an inherited value.
    const args = Object.hasOwn(PICTURES, req.params.name) ? PICTURES[req.params.name] : undefined;
    if (!args) return res.code(404).type('text/plain; charset=utf-8').send('未找到');
    let png = drawn.get(req.params.name);
    if (!png) drawn.set(req.params.name, (png = samplePng(...args)));
    return res.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
