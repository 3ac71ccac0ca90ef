// The part of module-trace.mjs the typed tests use.
/** Every node_modules file the bundle at `entry` loads, by real package folder, and the names that did not resolve. */
export function traceModules(
  entry: string,
): Promise<{ packages: Map<string, Set<string>>; unresolved: string[] }>;
