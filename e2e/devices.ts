// The browsers of the browser tests: the phone (390 by 844 with touch and a phone's user agent; a touch
// screen that reports X11 Linux keeps the desktop layout), and Chromium launched to play sound.

export const phoneAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36";

/** The browser context's options for the phone held upright. */
export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent: phoneAgent,
};

/** Chromium that starts sound without waiting for a user's gesture, for the tests that play. */
export const soundLaunch = {
  launchOptions: {
    executablePath: process.env.CHROME_PATH,
    args: ["--disable-background-networking", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
  },
};
