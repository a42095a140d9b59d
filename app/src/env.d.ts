/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly TOVELA_API_BASE: string;
  readonly TOVELA_SIGN_APP_ID: string;
  readonly TOVELA_SIGN_APP_KEY: string;
  readonly TOVELA_SIGN_SEPARATOR: string;
  readonly TOVELA_WECHAT_APP_ID: string;
  readonly TOVELA_WECHAT_APP_SECRET: string;
  readonly TOVELA_WECHAT_INSTALLED: string;
  readonly TOVELA_WECHAT_STAND_IN: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
