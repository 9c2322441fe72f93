/**
 * The app's icons in public/icons/, drawn by make_app_icons.ts: the manifest's 192 and 512 and a
 * maskable 512 whose drawing keeps inside the safe circle, Apple's 180 and the browser tab's 32.
 */
export const APP_ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
  { file: 'favicon-32.png', size: 32, maskable: false },
] as const;
