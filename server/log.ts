/** The server's log. Secrets (tokens, SMS codes, mobile numbers) are never passed to it in the clear. */
export function log(...parts: unknown[]): void {
  if (process.env.SAMPLE_SERVER_QUIET) return
  console.log('[sample-server]', ...parts)
}
