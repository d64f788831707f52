// The robot's server methods: the search words of a question, the hits for them, and one record of each kind.
import type { Requests } from '@/net/client';
import type { Envelope } from '@/net/envelope';

/** The city's area code, sent with every question. */
export const ROBOT_AREA = '990400000000';

export type RobotReply = Envelope<unknown> & {
  zxdatasize?: unknown;
  cjdatasize?: unknown;
  datazx?: unknown;
  datacjwt?: unknown;
};

export const luceneWords = (requests: Requests, text: string) =>
  requests.call<Envelope<unknown>>('luceneWords', [
    ['text', text],
    ['areacode', ROBOT_AREA],
  ]);

export const robot = (requests: Requests, question: string) =>
  requests.call<RobotReply>('robot', [
    ['question', question],
    ['areacode', ROBOT_AREA],
  ]);

export const robotDetail = (requests: Requests, id: string) => requests.call<Envelope<unknown>>('robotDetail', [['id', id]]);
export const robotZx = (requests: Requests, id: string) => requests.call<Envelope<unknown>>('robotZx', [['id', id]]);
export const robotCjwt = (requests: Requests, id: string) => requests.call<Envelope<unknown>>('robotCjwt', [['id', id]]);
