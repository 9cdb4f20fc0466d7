/** The first executable of `names` in the folders of `path` (default PATH), or null. */
export function onPath(names: string[], path?: string): string | null
/** Where the browser is: CHROMIUM_PATH, the system's Chromium on PATH, else the packaged one. */
export function chromiumPath(): Promise<string>
/** Launch flags for either browser. */
export const LAUNCH_ARGS: string[]
