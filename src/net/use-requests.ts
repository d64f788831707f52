import { useScreenSignal } from '@/platform/screen';
import { Requests } from './client';

/** The requests of the calling screen; replies that arrive after it unmounts are dropped. */
export function useRequests(): Requests {
  return new Requests(useScreenSignal());
}
