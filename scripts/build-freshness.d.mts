/** True when an output is missing or a source changed after the oldest output was written. */
export function buildIsStale(root: string): boolean;
