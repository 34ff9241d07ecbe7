/** A free port, found by listening on port 0 and closing again. */
export function freePort(): Promise<number>;
/** `freePort` for code that can't wait, such as a config file: asked of a child process. */
export function freePortSync(): number;
