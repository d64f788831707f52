import type { Dictation, HostBridge } from '../types';

interface HostObject {
  invoke(action: string, params: Record<string, string>): Promise<unknown>;
}

/** The host application injects `window.hostBridge`; without it every call reports failure. */
export const browserHost: HostBridge = {
  async call(action, params) {
    const bridge = (window as unknown as { hostBridge?: HostObject }).hostBridge;
    if (!bridge || typeof bridge.invoke !== 'function') return { ok: false };
    try {
      const answer = (await bridge.invoke(action, params)) as { ok?: unknown; data?: unknown } | null;
      const ok = answer?.ok === true;
      const data = answer?.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : undefined;
      return { ok, data };
    } catch {
      return { ok: false };
    }
  },
};

/**
 * Dictation through the host's bridge: "hasCapability" with the names joined by commas,
 * "startIat" with the settings as texts (answered with `result` when done), and "stopIat".
 */
export function hostDictation(host: HostBridge): Dictation {
  return {
    async capabilities(names) {
      const reply = await host.call('hasCapability', { names: names.join(',') });
      return Object.fromEntries(names.map((name) => [name, reply.ok && reply.data?.[name] === true]));
    },
    async start(settings) {
      const params = Object.fromEntries(Object.entries(settings).map(([key, value]) => [key, String(value)]));
      const reply = await host.call('startIat', params);
      const result = reply.data?.result;
      return reply.ok && typeof result === 'string' ? { result } : { failed: true };
    },
    stop() {
      void host.call('stopIat', {});
    },
  };
}
