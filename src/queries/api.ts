// The server methods of the public-data queries: each query is one method answering one record.
import type { Requests } from '@/net/client';
import type { Envelope } from '@/net/envelope';
import type { GetMethod } from '@/net/methods';

/** A query answer: `valid`, and the record's fields beside it (the project's in `data`, a document's path in `data`). */
export type QueryAnswer = Envelope;

export function runQuery(requests: Requests, method: GetMethod, params: ReadonlyArray<[string, string]>) {
  return requests.call<QueryAnswer>(method, params);
}
