/**
 * The server's log. Secrets (tokens, SMS codes, mobile numbers) are never passed to it in the
 * clear. The last lines are also kept in memory, quiet or not, so a test can read what the
 * server would have printed (`/__test/log`).
 */
import { testRoutes } from './endpoints'

/** How many of the latest lines are kept. */
export const LOG_LINES_KEPT = 500

const recent: string[] = []

const partText = (part: unknown): string => {
  if (typeof part === 'string') return part
  if (part instanceof Error) return part.message
  try {
    return JSON.stringify(part) ?? String(part)
  } catch {
    return String(part)
  }
}

export function log(...parts: unknown[]): void {
  recent.push(['[sample-server]', ...parts.map(partText)].join(' '))
  if (recent.length > LOG_LINES_KEPT) recent.splice(0, recent.length - LOG_LINES_KEPT)
  if (process.env.SAMPLE_SERVER_QUIET) return
  console.log('[sample-server]', ...parts)
}

/** The latest log lines, oldest first. */
export function recentLog(): string[] {
  return [...recent]
}

testRoutes.set('/__test/log', () => ({ lines: recentLog() }))
