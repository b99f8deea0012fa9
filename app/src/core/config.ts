// The three addresses are build settings; vite.config.ts fills them (the local reference backend, whose
// REST origin also serves the product's web pages, unless the build is given others) and refuses a
// release build without them.
const env = import.meta.env;

function setting(value: string | undefined): string {
  return (value ?? "").trim().replace(/\/+$/, "");
}

const webBaseUrl = setting(env.VITE_WEB_BASE_URL);

export const AppConfig = {
  restBaseUrl: setting(env.VITE_REST_BASE_URL),
  engineBaseUrl: setting(env.VITE_ENGINE_BASE_URL),
  webBaseUrl,
  defaultUpdateLink: `${webBaseUrl}/update`,
  isDevelopment: env.DEV,
  packageId: "com.zumara.www",
} as const;
