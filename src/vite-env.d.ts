/// <reference types="vite/client" />

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;

/**
 * Every field is optional and typed as a string, so code reading one must handle undefined when
 * the variable isn't set at build time.
 */
interface ImportMetaEnv {
  readonly VITE_PRAYER_API_BASE?: string;
  readonly VITE_QURAN_API_BASE?: string;
  readonly VITE_EVERYAYAH_BASE?: string;
  readonly VITE_ISLAMIC_CDN_BASE?: string;
  readonly VITE_QURAN_AUDIO_BASE?: string;
  readonly VITE_ARCHIVE_BASE?: string;
  readonly VITE_DOWNLOAD_BASE?: string;
  readonly VITE_HADITH_SITE_BASE?: string;
}
