// What the build compiles into the app: its own package version and the key that packages must be signed with.
declare const __APP_VERSION__: string;
declare const __UPDATE_KEY__: string;

/** The version of the running build (the installed version where no installer can run). */
export const BUILD_VERSION: string = __APP_VERSION__;
/** The trusted public key (base64 SPKI, ECDSA P-256); empty when the build has none, and then every package is refused. */
export const UPDATE_KEY: string = __UPDATE_KEY__;
