import { type Browser, type BrowserContextOptions, expect, type Locator, type Page } from '@playwright/test';
import { contrastRatio } from '../../src/theme/contrast';

// Phones as their browsers present them; the truth is each panel's published figures, not the app's table.
export interface Phone {
  name: string;
  screen: { width: number; height: number };
  ratio: number;
  userAgent: string;
  /** The client-hint model an Android browser reports. */
  model?: string;
  /** CSS short side × ppi ÷ (native short px × 25.4). */
  truePxPerMm?: number;
}

const safari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
export const android =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
export const truth = (cssShort: number, nativeShort: number, ppi: number) => (cssShort * ppi) / (nativeShort * 25.4);

export const iphone15: Phone = {
  name: 'iPhone 15',
  screen: { width: 393, height: 852 },
  ratio: 3,
  userAgent: safari,
  truePxPerMm: truth(393, 1179, 460),
};
export const galaxyS23: Phone = {
  name: 'Galaxy S23',
  screen: { width: 360, height: 780 },
  ratio: 3,
  userAgent: android,
  model: 'SM-S911B',
  truePxPerMm: truth(360, 1080, 425),
};
export const pixel7: Phone = {
  name: 'Pixel 7',
  screen: { width: 412, height: 915 },
  ratio: 2.625,
  userAgent: android,
  model: 'Pixel 7',
  truePxPerMm: truth(412, 1080, 416),
};
// Android's larger display size: fewer, bigger CSS px on the same panel.
export const pixel7Larger: Phone = {
  ...pixel7,
  name: 'Pixel 7 at a larger display size',
  screen: { width: 360, height: 800 },
  ratio: 3,
  truePxPerMm: truth(360, 1080, 416),
};
export const unknownAndroid: Phone = { ...pixel7, name: 'an unknown Android phone', model: 'Nokia G42' };
export const iphone13mini: Phone = {
  ...iphone15,
  name: '375 × 812 @3 (X, XS, 11 Pro or a mini)',
  screen: { width: 375, height: 812 },
};
export const estimate = 160 / 25.4;

// Browsers of mainland China write the model code into the user agent and give no client hints.
const webkit = 'AppleWebKit/537.36 (KHTML, like Gecko)';
const wechat = (code: string) =>
  `Mozilla/5.0 (Linux; Android 14; ${code} Build/UKQ1.230917.001; wv) ${webkit} Version/4.0 Chrome/122.0.6261.120 Mobile Safari/537.36 XWEB/1220133 MMWEBSDK/20240301 MMWEBID/8518 MicroMessenger/8.0.48.2580(0x28003036) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64`;
const huaweiBrowser = (code: string) =>
  `Mozilla/5.0 (Linux; Android 12; HarmonyOS; ${code}; HMSCore 6.13.0.302) ${webkit} Chrome/114.0.5735.196 HuaweiBrowser/14.0.6.300 Mobile Safari/537.36`;
const qqBrowser = (code: string) =>
  `Mozilla/5.0 (Linux; U; Android 14; zh-cn; ${code} Build/UKQ1.230804.001; wv) ${webkit} Version/4.0 Chrome/109.0.5414.86 MQQBrowser/6.2 TBS/046911 Mobile Safari/537.36`;
const heytap = (code: string) =>
  `Mozilla/5.0 (Linux; U; Android 14; zh-cn; ${code} Build/UKQ1.230924.001) ${webkit} Version/4.0 Chrome/115.0.5790.168 Mobile Safari/537.36 HeyTapBrowser/40.8.34.1`;
export const vivoBrowser = (code: string) =>
  `Mozilla/5.0 (Linux; Android 14; ${code}; wv) ${webkit} Version/4.0 Chrome/87.0.4280.141 Mobile Safari/537.36 VivoBrowser/19.6.2.0`;

export const mate60Pro: Phone = {
  name: 'HUAWEI Mate 60 Pro in Huawei Browser',
  screen: { width: 388, height: 837 },
  ratio: 3.25,
  userAgent: huaweiBrowser('ALN-AL00'),
  truePxPerMm: truth(388, 1260, 440),
};
export const magic6Pro: Phone = {
  name: '荣耀 Magic6 Pro in WeChat',
  screen: { width: 400, height: 875 },
  ratio: 3.2,
  userAgent: wechat('BVL-AN16'),
  truePxPerMm: truth(400, 1280, 452.8),
};
export const xiaomi14: Phone = {
  name: 'Xiaomi 14 in QQ Browser',
  screen: { width: 400, height: 890 },
  ratio: 3,
  userAgent: qqBrowser('23127PN0CC'),
  truePxPerMm: truth(400, 1200, 460.3),
};
// Shipped at FHD+ on its QHD+ panel: 1080 device px across, the CSS width what it would be at QHD+.
export const oneplus12: Phone = {
  name: '一加 12 in the OPPO browser, rendering below its panel',
  screen: { width: 411, height: 904 },
  ratio: 2.625,
  userAgent: heytap('PJD110'),
  truePxPerMm: truth(411, 1440, 510),
};
export const honor90: Phone = {
  name: '荣耀 90 in WeChat at a larger display size',
  screen: { width: 360, height: 799 },
  ratio: 3.3333,
  userAgent: wechat('REA-AN00'),
  truePxPerMm: truth(360, 1200, 435),
};
export const galaxyS24: Phone = {
  name: 'Galaxy S24',
  screen: { width: 360, height: 780 },
  ratio: 3,
  userAgent: android,
  model: 'SM-S921B',
  truePxPerMm: truth(360, 1080, 418),
};
export const pixel9: Phone = {
  name: 'Pixel 9',
  screen: { width: 412, height: 923 },
  ratio: 2.625,
  userAgent: android,
  model: 'Pixel 9',
  truePxPerMm: truth(412, 1080, 422),
};
export const iphoneSE2: Phone = {
  name: 'iPhone SE (2nd gen)',
  screen: { width: 375, height: 667 },
  ratio: 2,
  userAgent: safari,
  truePxPerMm: truth(375, 750, 326),
};
// UC on iOS names the exact iPhone, which settles a key several panels share.
export const zoomedIphone13InUc: Phone = {
  name: 'a zoomed iPhone 13 in UC, which names it',
  screen: { width: 320, height: 693 },
  ratio: 3,
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 15_1_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 UCBrowser/13.7.2.1636 Mobile AliApp(TUnionSDK/0.1.20.4) dv(iPh14,5);pr(UCBrowser/13.7.2.1636);ov(15_1_1);ss(320x693);',
  truePxPerMm: truth(320, 1170, 460),
};
// Trusted figures of one source only, or none: the user agent's code is no phone the table knows.
export const vivoX100: Phone = { ...xiaomi14, name: 'vivo X100 in vivo Browser', userAgent: vivoBrowser('V2309A') };
export const zoomedIphone12: Phone = {
  ...iphone15,
  name: 'a zoomed iPhone 12 (320 × 693 @3)',
  screen: { width: 320, height: 693 },
};

export async function onPhone(browser: Browser, phone: Phone): Promise<Page> {
  const options: BrowserContextOptions = {
    screen: phone.screen,
    viewport: phone.screen,
    deviceScaleFactor: phone.ratio,
    userAgent: phone.userAgent,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  };
  const page = await (await browser.newContext(options)).newPage();
  if (phone.model) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setUserAgentOverride', {
      userAgent: phone.userAgent,
      userAgentMetadata: {
        brands: [{ brand: 'Chromium', version: '130' }],
        platform: 'Android',
        platformVersion: '14.0.0',
        architecture: '',
        model: phone.model,
        mobile: true,
      },
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return page;
}

export async function openRuler(page: Page) {
  await page.getByRole('button', { name: '竖尺' }).click();
  await page.locator('.route[data-phase="open"] .ruler-page').waitFor();
}

/** WCAG contrast of an element's text against its own background. */
export async function contrast(el: Locator): Promise<number> {
  const [fg, bg] = await el.evaluate((e) => {
    const s = getComputedStyle(e);
    return [s.color, s.backgroundColor];
  });
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  return contrastRatio(channels(fg), channels(bg));
}

/** The hint to calibrate, with the estimate's expected error where it knows one. */
export const hint = (page: Page) =>
  page.getByRole('button', { name: /^尺寸为估算(，误差约 ±\d+ %)? · 用银行卡校准，或填屏幕尺寸$/ });

/** The readout once a tap at height y has reached it. */
export async function tapAndRead(page: Page, y: number): Promise<string> {
  const big = page.locator('.ruler-big');
  const before = await big.textContent();
  await page.touchscreen.tap(200, y);
  await expect(big).not.toHaveText(before ?? '');
  return (await big.textContent()) ?? '';
}

/** The millimeters the ruler reads between two taps `gap` CSS px apart, wherever its zero line is. */
export async function readGap(page: Page, gap: number): Promise<number> {
  const low = Math.round((page.viewportSize()?.height ?? 0) * 0.8);
  const a = Number.parseFloat(await tapAndRead(page, low));
  const b = Number.parseFloat(await tapAndRead(page, low - gap));
  return b - a;
}
