// The part of modules.mjs the typed tests use.
/** The bare packages the shell bundle imports at run time, from the build's metafile. */
export function runtimeImports(metafile: {
  outputs: Record<string, { imports: { path: string; external?: boolean }[] }>;
}): string[];

/** Every package folder the given packages load, relative to `root`, with its manifest. */
export function dependencyClosure(root: string, names: readonly string[]): Map<string, unknown>;
