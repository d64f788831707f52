// Deployment settings, read at start from settings.json beside the app; defaults address the demo portal.

export interface AreaEntry {
  name: string;
  code: string;
}

export interface Settings {
  SERVER_URL: string;
  SERVER_APPURL: string;
  WMH_URL: string;
  TOKEN_URL: string;
  PAY_RETURN_URL: string;
  /** Base address of the documents that the query pages show: the portal's upload folder. */
  QUERY_UPLOAD_URL: string;
  /** The city hotline's rapid-handling page behind "马上就办平台入口". */
  RAPID_HANDLING_URL: string;
  /** The host application's marker in the user-agent text. */
  HOST_MARKER: string;
  /** The largest resource package the update downloads and unpacks, in bytes. */
  UPDATE_MAX_BYTES: number;
  /** A download that receives no bytes for this long fails, in milliseconds. */
  DOWNLOAD_IDLE_MS: number;
  /** The service hall's area table: the city first, then its districts. */
  AREAS: AreaEntry[];
  /** The web map service's access key: 32 letters and digits. */
  MAP_KEY: string;
  /** Longitude and latitude of the service centre, where the map opens. */
  MAP_CENTER: [number, number];
  /** The places the traffic map marks, each `{ lng, lat, label }`. */
  MAP_MARKERS: Array<{ lng: number; lat: number; label: string }>;
  /** The web address that the appointment notice names as the government-services site's branch. */
  ORDER_NOTICE_URL: string;
}

function defaults(origin: string): Settings {
  return {
    SERVER_URL: `${origin}/xzspserver/services/wmhinterface/`,
    SERVER_APPURL: `${origin}/xzspserver/services/interface/`,
    WMH_URL: `${origin}/portal/`,
    TOKEN_URL: `${origin}/portal/mine/login.html?urls=`,
    // The payment platform returns to the app's own screen addresses.
    PAY_RETURN_URL: `${origin}/`,
    QUERY_UPLOAD_URL: `${origin}/xzspserver/upload/`,
    RAPID_HANDLING_URL: `${origin}/portal/rxpt/FreeToShoot.aspx`,
    HOST_MARKER: 'hostkit_ua',
    UPDATE_MAX_BYTES: 30 * 1024 * 1024,
    DOWNLOAD_IDLE_MS: 30_000,
    AREAS: [
      { name: '栖梧', code: '990400000000' },
      { name: '梧桐区', code: '990401000000' },
      { name: '凤鸣区', code: '990402000000' },
      { name: '栖霞区', code: '990403000000' },
      { name: '青梧区', code: '990404000000' },
      { name: '桐江区', code: '990405000000' },
      { name: '丹山区', code: '990406000000' },
      { name: '云栖新区', code: '990407000000' },
      { name: '梧溪市', code: '990481000000' },
      { name: '凤台市', code: '990482000000' },
      { name: '栖凤县', code: '990421000000' },
      { name: '桐柏县', code: '990422000000' },
      { name: '梧山县', code: '990423000000' },
      { name: '丹溪县', code: '990424000000' },
    ],
    MAP_KEY: '',
    MAP_CENTER: [118.784562, 32.041235],
    MAP_MARKERS: [{ lng: 118.784562, lat: 32.041235, label: '栖梧市政务服务中心' }],
    ORDER_NOTICE_URL: `${origin}/portal/`,
  };
}

let current: Settings = defaults('');

export function settings(): Readonly<Settings> {
  return current;
}

/** Merges the served settings over the defaults; a value of the wrong kind keeps its default. */
export function applySettings(origin: string, served: unknown): Settings {
  const base = defaults(origin);
  if (served && typeof served === 'object') {
    for (const key of Object.keys(base) as Array<keyof Settings>) {
      const value = (served as Record<string, unknown>)[key];
      if (value !== undefined && typeof value === typeof base[key] && Array.isArray(value) === Array.isArray(base[key])) {
        (base as unknown as Record<string, unknown>)[key] = value;
      }
    }
  }
  current = base;
  return current;
}

let loading: Promise<Settings> | null = null;

/**
 * Reads settings.json beside the app once, through the start-up's reader; both start-up scripts
 * share the one request. An unreadable file leaves the defaults of the app's origin.
 */
export function loadSettings(origin: string, read: (url: string) => Promise<unknown>): Promise<Settings> {
  loading ??= read('/settings.json')
    .catch(() => ({}))
    .then((served: unknown) => applySettings(origin, served));
  return loading;
}
