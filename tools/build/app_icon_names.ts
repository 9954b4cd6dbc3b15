// Asset keys of the home-screen icons: drawn by the asset generator, listed by the manifest.
export const APP_ICONS = {
  any192: 'icons/app_icon_192.png',
  any512: 'icons/app_icon_512.png',
  maskable512: 'icons/app_icon_maskable_512.png',
} as const;
