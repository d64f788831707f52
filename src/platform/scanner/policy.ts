// The code reader's worker is the one script that compiles WebAssembly: it alone is served with a
// policy that allows it (the app's page never has 'wasm-unsafe-eval', and nothing has 'unsafe-eval').

/** The built worker's path: assets/decoder.worker-<hash>.js. */
export const DECODER_WORKER = /^\/?assets\/decoder\.worker-[\w-]+\.js$/;
export const DECODER_POLICY = "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'";
