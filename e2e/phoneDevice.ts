// The phone of the browser tests: 390 by 844 with touch and a phone's user agent (a touch screen that
// reports X11 Linux keeps the desktop layout).

export const phoneAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36";

/** The browser context's options for the phone held upright. */
export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent: phoneAgent,
};
