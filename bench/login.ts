// Login load on a running demo portal: a flood of wrong passwords with a news request behind it, and the
// answer times of a known and an unknown account. Usage: node --import tsx bench/login.ts http://127.0.0.1:PORT
export {};

const base = `${process.argv[2] ?? 'http://127.0.0.1:8080'}/xzspserver/services/wmhinterface/`;
const FLOOD = Number(process.env.FLOOD ?? 200);
const RUNS = Number(process.env.RUNS ?? 21);

const get = async (path: string) => {
  const start = performance.now();
  const reply = await fetch(`${base}${path}&jsonpCallback=bench`);
  const text = await reply.text();
  return { ms: performance.now() - start, text };
};
const login = (name: string) => get(`getAccessToken?username=${name}&password=wrong&usertype=0`);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

await get('getContents?page=1&pagesize=5&id=341');
const start = performance.now();
const flood = Promise.all(Array.from({ length: FLOOD }, () => login(process.env.FLOOD_NAME ?? 'citizen01')));
// The news request leaves once the flood is under way.
await new Promise((r) => setTimeout(r, Number(process.env.NEWS_AFTER_MS ?? 100)));
const news = await get('getContents?page=1&pagesize=5&id=341');
const replies = await flood;
const total = performance.now() - start;
const refused = replies.filter((r) => r.text.includes('登录失败次数过多')).length;

const known: number[] = [];
const unknown: number[] = [];
for (let i = 0; i < RUNS; i++) {
  known.push((await get(`getAccessToken?username=citizen01&password=wrong&usertype=0`)).ms);
  unknown.push((await get(`getAccessToken?username=ghost${i}&password=wrong&usertype=0`)).ms);
}
console.log(JSON.stringify({
  flood: FLOOD,
  floodTotalMs: Math.round(total),
  newsBehindFloodMs: Math.round(news.ms),
  refusedByLimit: refused,
  knownMedianMs: +median(known).toFixed(1),
  unknownMedianMs: +median(unknown).toFixed(1),
}));
