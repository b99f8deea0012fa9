// The three addresses come from build-time settings; the defaults point at the local reference backend,
// whose REST origin also serves the product's web pages ("/" and "/update").
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, "") : fallback;
}

const webBaseUrl = setting(env.VITE_WEB_BASE_URL, "http://127.0.0.1:8080");

export const AppConfig = {
  restBaseUrl: setting(env.VITE_REST_BASE_URL, "http://127.0.0.1:8080/api"),
  engineBaseUrl: setting(env.VITE_ENGINE_BASE_URL, "http://127.0.0.1:8081"),
  webBaseUrl,
  defaultUpdateLink: `${webBaseUrl}/update`,
  isDevelopment: env.DEV,
  packageId: "com.zumara.www",
} as const;
