/** The version of this build, written in by the build (`app/app-version.ts`). */
declare const __APP_VERSION__: { versionName: string; versionCode: number }
