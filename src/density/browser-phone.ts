import type { PhoneFacts } from './phone-lookup';

interface ClientHints {
  getHighEntropyValues?: (hints: string[]) => Promise<Record<string, unknown>>;
}

/** The longest model code seen in the wild is far shorter; anything longer is not one. */
const maxModelLength = 64;

/** The model code from the browser's client hints, or null: absent, refused, failing or not a code. */
export async function readDeviceModel(nav: unknown = globalThis.navigator): Promise<string | null> {
  try {
    const hints = (nav as { userAgentData?: ClientHints } | undefined)?.userAgentData;
    if (typeof hints?.getHighEntropyValues !== 'function') return null;
    const values = await hints.getHighEntropyValues(['model']);
    const model = values?.model;
    if (typeof model !== 'string') return null;
    const code = model.trim();
    return code && code.length <= maxModelLength ? code : null;
  } catch {
    return null;
  }
}

/**
 * Reads the live screen, pixel ratio and user agent each time (rotation and display size change them), and asks
 * for the model code once: it never changes while the page lives.
 */
export function phoneFactsReader(): () => Promise<PhoneFacts> {
  let model: Promise<string | null> | undefined;
  return async () => {
    model ??= readDeviceModel();
    const s = globalThis.screen;
    const dpr = globalThis.devicePixelRatio;
    return {
      screenWidth: s?.width ?? 0,
      screenHeight: s?.height ?? 0,
      devicePixelRatio: Number.isFinite(dpr) && dpr > 0 ? dpr : 1,
      userAgent: globalThis.navigator?.userAgent ?? '',
      model: await model,
    };
  };
}
