import type { Maps } from '../types';

/** The map code loads when a map opens: the web service where it can, else the local plan. */
export const browserMaps: Maps = {
  async create(box, settings) {
    const [{ loadService, webMap }, { planMap }] = await Promise.all([import('./map-web'), import('./map-plan')]);
    const service = await loadService(settings.key);
    if (service) {
      try {
        return webMap(service, box, settings);
      } catch {
        // a service that does not work as it should leaves the plan
      }
    }
    return planMap(box, settings);
  },
};
