/**
 * The bundle being built, fixed by the build: "device" for the native shell, "browser" for the web
 * build and `npm start`, "node" under Vitest and the benchmarks. Code branches on it so that each
 * bundle carries only its own platform's parts (stand-ins and SQLite WASM stay out of a device build).
 */
declare const __PELGO_TARGET__: 'device' | 'browser' | 'node';
