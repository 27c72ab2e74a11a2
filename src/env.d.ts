// Build-time settings, replaced by Vite's define.
declare const __API_BASE_URL__: string;
declare const __TILE_URL__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __DEV_BUILD__: boolean;
