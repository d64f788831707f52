// Every screen test's screens end with their test: nothing they left running (a draft's save a moment
// later, a timer) reaches the platform of the next test.
import { afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

enableAutoUnmount(afterEach);
