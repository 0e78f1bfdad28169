import type { PhoneFacts } from './phone-lookup';
import { pixelRatio } from './pixel-ratio';

interface ClientHints {
  getHighEntropyValues?: (hints: string[]) => Promise<Record<string, unknown>>;
}

/** The longest model code seen in the wild is far shorter; anything longer is not one. */
const maxModelLength = 64;

/** Letters, digits and the few marks model codes use ("SM-S911B/DS", "moto g(100)", "Pixel 9 Pro XL"). */
const codeShape = /^[A-Za-z0-9][A-Za-z0-9 ._+\-/()]*$/;

function asCode(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const code = v.trim();
  return code && code.length <= maxModelLength && codeShape.test(code) ? code : null;
}

// What shares the Android part of a user agent with the model: platform words, a language, the system's own tag.
const notTheModel = [
  /^(?:U|wv|K|Mobile|Tablet|HarmonyOS|OpenHarmony|arm64|arm)$/i,
  /^[a-z]{2,3}(?:[-_][a-z]{2}|[-_][a-z]{4})?$/i,
  /^HMSCore\b/i,
  /^(?:Linux|Android)\b/i,
];
// The build token sometimes carries the maker's name before the code: "Build/HUAWEILIO-AN00", "HONOR BND-AL10".
const makerPrefix = /^(?:HUAWEI|HONOR)[ _]?(?=[A-Z0-9]{2,4}-[A-Z]{1,3}\d)/i;

/**
 * The model code an Android browser writes into its user agent ("Android 12; ALN-AL00 Build/…",
 * "Android 12; HarmonyOS; ANA-AN00; HMSCore …", "U; Android 11; zh-cn; PDRM00 Build/…"); null where there is none,
 * as in Chrome's reduced "Android 10; K".
 */
export function modelFromUserAgent(userAgent: unknown): string | null {
  if (typeof userAgent !== 'string' || userAgent.length > 2048) return null;
  const group = /\(([^()]*\bAndroid\b[^()]*)\)/.exec(userAgent)?.[1];
  if (!group) return null;
  const tokens = group.split(';').map((t) => t.trim());
  const android = tokens.findIndex((t) => /^Android(?:\s+[\d.]+)?$/i.test(t));
  if (android < 0) return null;
  for (const token of tokens.slice(android + 1)) {
    if (!token || notTheModel.some((r) => r.test(token))) continue;
    return asCode(token.replace(/\s*Build\/.*$/i, '').replace(makerPrefix, ''));
  }
  return null;
}

async function modelFromHints(nav: unknown): Promise<string | null> {
  try {
    const hints = (nav as { userAgentData?: ClientHints } | undefined)?.userAgentData;
    if (typeof hints?.getHighEntropyValues !== 'function') return null;
    const values = await hints.getHighEntropyValues(['model']);
    return asCode(values?.model);
  } catch {
    return null;
  }
}

/**
 * The model code from the browser's client hints, else from its user agent, which the browsers of mainland China
 * fill in and Chrome does not; null where neither gives a code.
 */
export async function readDeviceModel(nav: unknown = globalThis.navigator): Promise<string | null> {
  const hinted = await modelFromHints(nav);
  if (hinted) return hinted;
  try {
    return modelFromUserAgent((nav as { userAgent?: unknown } | undefined)?.userAgent);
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
    return {
      screenWidth: s?.width ?? 0,
      screenHeight: s?.height ?? 0,
      devicePixelRatio: pixelRatio(),
      userAgent: globalThis.navigator?.userAgent ?? '',
      model: await model,
    };
  };
}
