/*
 * Runs a table of shell origins and configured page servers through `testRouteOpen`, checking that
 * only a loopback shell whose pages use its own origin gets true.
 */
import { describe, expect, it } from 'vitest'
import { testRouteOpen } from './devserver'

describe('where the panel offers the sample server’s switches', () => {
  it.each([
    ['http://127.0.0.1:5173', undefined, true],
    ['http://localhost:4173', '', true],
    ['http://[::1]:4173', undefined, true],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173', true],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173/', true],
    // the pages talk to another server: its test route is none of ours
    ['http://127.0.0.1:5173', 'https://api.example.test', false],
    ['http://127.0.0.1:5173', 'not an address', false],
    // a deployed web host
    ['https://m.example.test', undefined, false],
    ['http://192.168.1.5:5173', undefined, false],
  ])('%s with pages served by %j: %s', (origin, webHost, open) => {
    const url = new URL(origin)
    expect(testRouteOpen({ hostname: url.hostname, origin: url.origin }, webHost)).toBe(open)
  })
})
