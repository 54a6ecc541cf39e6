/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values into the bundle at build time, so changing one takes a new build; one
   * left unset reads as undefined, hence the optional types.
   */
  readonly VITE_CAID?: string;
  readonly VITE_API_BASE?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_TENANT_NAME?: string;
  readonly VITE_HALL_NAME?: string;
  readonly VITE_HOTLINE?: string;
  readonly VITE_BANK_LIFE_URL?: string;
  readonly VITE_BANK_LIFE_CANAL?: string;
  readonly VITE_BANK_LIFE_ITEM_CODE?: string;
  readonly VITE_UNLOCK_COMPANY?: string;
  readonly VITE_COMPANY_SITE?: string;
  readonly VITE_START_PAGE?: string;
  readonly VITE_MAP_TILES?: string;
  /**
   * Arrives as text, so "18" needs converting before numeric use.
   */
  readonly VITE_MAP_MAX_ZOOM?: string;
  readonly VITE_MAP_CENTER?: string;
  readonly VITE_MAP_SOURCE?: string;
  readonly VITE_WINDOW_OUTLETS?: string;
}
