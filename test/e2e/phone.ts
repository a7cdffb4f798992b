/** The phone the preview is tried on: a 412×915 screen with touch, as Playwright context options. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
} as const;
