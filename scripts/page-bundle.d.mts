/**
 * Declares the bundling script's exports for TypeScript importers; both functions are
 * asynchronous.
 */
export declare const PAGE_BRIDGE_DEFINE: string;
export declare function pageBridgeBundle(): Promise<string>;
export declare function pageBridgeDefine(): Promise<Record<string, string>>;
