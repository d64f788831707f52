import type { HostBridge } from '../types';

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
