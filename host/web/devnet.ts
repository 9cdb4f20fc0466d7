/**
 * The panel's network: the phone's network profile (as the benchmarks measure a phone on a
 * mobile network, a slower one, or none at all), applied by the sample server to what the
 * pages fetch from it, and the log of the pages' HTTP requests, filtered, copied and cleared.
 */
import { logSection } from './devlog'
import { h } from './dom'
import { testCall } from './devserver'
import { filterRequests, requestText, type RequestEntry } from './netlog'
import type { Shell } from './shell'

export interface Profile {
  id: string
  label: string
  offline: boolean
  rttMs: number
  kbps: number
}

/**
 * The profiles: the phone's is the mobile lab profile that the benchmarks measure with
 * (150 ms round trip, 1.6 Mbit/s down); the slow one a poor mobile signal.
 */
export const PROFILES: readonly Profile[] = [
  { id: 'local', label: '本机（不限速）', offline: false, rttMs: 0, kbps: 0 },
  { id: 'phone', label: '手机网络（150 ms，1.6 Mbit/s）', offline: false, rttMs: 150, kbps: 1600 },
  { id: 'slow', label: '慢速网络（400 ms，400 kbit/s）', offline: false, rttMs: 400, kbps: 400 },
  { id: 'offline', label: '断网', offline: true, rttMs: 0, kbps: 0 },
]

/** The profile that the server's network matches; the first for one that none matches. */
export function profileOf(network: { offline: boolean; rttMs: number; kbps: number }): Profile {
  const same = (p: Profile) => (p.offline ? network.offline : !network.offline && p.rttMs === network.rttMs && p.kbps === network.kbps)
  return PROFILES.find(same) ?? PROFILES[0]
}

/**
 * The network switch. With the server's test route (`serverOpen`) the profile is the server's:
 * its replies are paced, or dropped while offline, for the pages already open too. Offline, the
 * pages that open show the offline page in their place. `refresh` reads the server's profile
 * again (after a reset of the server).
 */
export function createNetworkSwitch(shell: Shell, serverOpen: boolean): { element: HTMLElement; refresh(): void } {
  const offered = serverOpen ? PROFILES : PROFILES.filter((p) => p.id === 'local' || p.offline)
  const select = h('select', { 'aria-label': '网络' }, offered.map((p) => h('option', { value: p.id }, [p.label])))
  const message = h('output', { class: 'tvl-dev-message', 'aria-label': '网络状态' })
  const show = (profile: Profile) => {
    select.value = profile.id
    shell.offline = profile.offline
  }
  select.addEventListener('change', () => {
    const profile = offered.find((p) => p.id === select.value) ?? PROFILES[0]
    shell.offline = profile.offline
    message.textContent = ''
    if (!serverOpen) return
    const { offline, rttMs, kbps } = profile
    testCall('/__test/network', { offline, rttMs, kbps }).then(
      () => (message.textContent = `已切换：${profile.label}`),
      (err: unknown) => (message.textContent = '服务器没有接受：' + String(err)),
    )
  })
  const refresh = () => {
    if (serverOpen) void testCall<Profile>('/__test/network').then((network) => show(profileOf(network)), () => undefined)
  }
  refresh()
  return { element: h('div', { class: 'tvl-dev-row' }, [h('label', { class: 'tvl-dev-row' }, ['网络', select]), message]), refresh }
}

/** The log of the pages' requests. */
export function createNetworkView(shell: Shell): HTMLElement {
  const filter = h('input', { type: 'search', 'aria-label': '筛选请求', placeholder: '页面、路径、方法或状态' })
  return logSection<RequestEntry>({
    title: '网络请求',
    journal: shell.requests,
    filters: [filter],
    shown: () => filterRequests(shell.requests.entries, filter.value),
    text: requestText,
    attrs: (entry) => ({ 'data-frame': entry.frame, 'data-status': entry.status, 'data-early': entry.early }),
    clearLabel: '清空请求',
    copyLabel: '复制请求',
  }).section
}
