import { afterEach, describe, expect, it, vi } from 'vitest';
import { modelFromUserAgent, phoneFactsReader, readDeviceModel } from './browser-phone';

const withHints = (getHighEntropyValues: unknown) => ({ userAgentData: { getHighEntropyValues } });

describe('readDeviceModel', () => {
  it.each<[string, unknown, string | null]>([
    ['a model code', withHints(async () => ({ model: 'SM-S911B' })), 'SM-S911B'],
    ['padded', withHints(async () => ({ model: ' Pixel 7 ' })), 'Pixel 7'],
    ['no client hints (Safari, Firefox)', {}, null],
    ['no navigator', undefined, null],
    ['hints without the method', { userAgentData: {} }, null],
    ['a desktop answer', withHints(async () => ({ model: '' })), null],
    ['a number', withHints(async () => ({ model: 42 })), null],
    ['no object', withHints(async () => null), null],
    ['an endless string', withHints(async () => ({ model: 'x'.repeat(10_000) })), null],
    [
      'a method that throws',
      withHints(() => {
        throw new Error('no');
      }),
      null,
    ],
    ['a method that rejects', withHints(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))), null],
    [
      'a getter that throws',
      Object.defineProperty({}, 'userAgentData', {
        get() {
          throw new Error('no');
        },
      }),
      null,
    ],
  ])('%s', async (_, nav, want) => {
    await expect(readDeviceModel(nav)).resolves.toBe(want);
  });
});

// Real user agents of the browsers used in mainland China, and Chrome's reduced one.
describe('modelFromUserAgent', () => {
  const webkit = 'AppleWebKit/537.36 (KHTML, like Gecko)';
  it.each<[string, string, string | null]>([
    [
      'WeChat (XWEB)',
      `Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.211006.001; wv) ${webkit} Version/4.0 Chrome/122.0.6261.120 Mobile Safari/537.36 XWEB/1220133 MMWEBSDK/20240301 MMWEBID/8518 MicroMessenger/8.0.48.2580(0x28003036) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64 MiniProgramEnv/android`,
      'M2012K11AC',
    ],
    [
      'WeChat (X5), a maker prefix in the build token',
      `Mozilla/5.0 (Linux; Android 9; BND-AL10 Build/HONORBND-AL10; wv) ${webkit} Version/4.0 Chrome/66.0.3359.126 MQQBrowser/6.2 TBS/044705 Mobile Safari/537.36 MicroMessenger/7.0.5.1440(0x27000537)`,
      'BND-AL10',
    ],
    [
      'the QQ app',
      `Mozilla/5.0 (Linux; Android 6.0.1; vivo Y67A Build/MRA58K; wv) ${webkit} Version/4.0 Chrome/57.0.2987.132 MQQBrowser/6.2 TBS/045008 Mobile Safari/537.36 QQ/8.3.3.4515 NetType/WIFI WebP/0.3.0 Pixel/720`,
      'vivo Y67A',
    ],
    [
      'QQ Browser, with U and a language',
      `Mozilla/5.0 (Linux; U; Android 11; zh-cn; M2007J3SC Build/RKQ1.200826.002; wv) ${webkit} Version/4.0 Chrome/89.0.4389.72 MQQBrowser/6.2 TBS/045714 Mobile Safari/537.36`,
      'M2007J3SC',
    ],
    [
      'Huawei Browser, without Build/',
      `Mozilla/5.0 (Linux; Android 12; HarmonyOS; ANA-AN00; HMSCore 6.13.0.302) ${webkit} Chrome/114.0.5735.196 HuaweiBrowser/14.0.6.300 Mobile Safari/537.36`,
      'ANA-AN00',
    ],
    [
      'OPPO (HeyTap)',
      `Mozilla/5.0 (Linux; U; Android 11; zh-cn; PDRM00 Build/RKQ1.200903.002) ${webkit} Version/4.0 Chrome/70.0.3538.80 Mobile Safari/537.36 HeyTapBrowser/40.7.27.2`,
      'PDRM00',
    ],
    [
      'vivo Browser',
      `Mozilla/5.0 (Linux; Android 10; V2001A; wv) ${webkit} Version/4.0 Chrome/87.0.4280.141 Mobile Safari/537.36 VivoBrowser/10.2.10.0`,
      'V2001A',
    ],
    [
      'UC, the language in capitals',
      `Mozilla/5.0 (Linux; U; Android 10; zh-CN; LIO-AN00 Build/HUAWEILIO-AN00) ${webkit} Version/4.0 Chrome/78.0.3904.108 UCBrowser/13.2.2.1102 Mobile Safari/537.36`,
      'LIO-AN00',
    ],
    [
      'the maker’s name before the code',
      `Mozilla/5.0 (Linux; Android 12; HUAWEI ALN-AL00 Build/HUAWEIALN-AL00; wv) ${webkit}`,
      'ALN-AL00',
    ],
    [
      'Chrome’s reduced user agent',
      `Mozilla/5.0 (Linux; Android 10; K) ${webkit} Chrome/130.0.0.0 Mobile Safari/537.36`,
      null,
    ],
    ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', null],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36', null],
    ['Android with nothing after it', 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36', null],
    ['garbage in the model’s place', 'Mozilla/5.0 (Linux; Android 12; <script>x</script>; wv)', null],
    ['an overlong code', `Mozilla/5.0 (Linux; Android 12; ${'A'.repeat(200)} Build/X)`, null],
    ['an endless user agent', `Mozilla/5.0 (Linux; Android 12; ALN-AL00${' '.repeat(100_000)})`, null],
    ['no user agent', undefined as unknown as string, null],
  ])('%s', (_, ua, want) => {
    expect(modelFromUserAgent(ua)).toBe(want);
  });

  it('takes the client hints first, the user agent where they give none', async () => {
    const ua = 'Mozilla/5.0 (Linux; Android 12; ALN-AL00 Build/HUAWEIALN-AL00; wv)';
    await expect(readDeviceModel({ userAgent: ua, ...withHints(async () => ({ model: 'SM-S921B' })) })).resolves.toBe(
      'SM-S921B',
    );
    await expect(readDeviceModel({ userAgent: ua, ...withHints(async () => ({ model: '' })) })).resolves.toBe(
      'ALN-AL00',
    );
    await expect(readDeviceModel({ userAgent: ua })).resolves.toBe('ALN-AL00');
  });
});

describe('phoneFactsReader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the screen each time and asks for the model once', async () => {
    const getHighEntropyValues = vi.fn(async () => ({ model: 'Pixel 7' }));
    vi.stubGlobal('navigator', { userAgent: 'Android', userAgentData: { getHighEntropyValues } });
    vi.stubGlobal('devicePixelRatio', 2.625);
    const read = phoneFactsReader();
    vi.stubGlobal('screen', { width: 412, height: 915 });
    const upright = await read();
    vi.stubGlobal('screen', { width: 915, height: 412 });
    const turned = await read();
    expect([upright, turned]).toEqual([
      { screenWidth: 412, screenHeight: 915, devicePixelRatio: 2.625, userAgent: 'Android', model: 'Pixel 7' },
      { screenWidth: 915, screenHeight: 412, devicePixelRatio: 2.625, userAgent: 'Android', model: 'Pixel 7' },
    ]);
    expect(getHighEntropyValues).toHaveBeenCalledTimes(1);
  });
});
