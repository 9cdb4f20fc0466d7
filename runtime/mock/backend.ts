/**
 * The development mock backend: canned replies for chosen server paths, looked up before a
 * request is sent. With the switch off its table stays empty and every request goes out.
 */
import type { RequestOptions, ResponseEnvelope } from '../network'

/** A route's reply: a function of the request's options, or a template expanded per match. */
export type MockTemplate = ((options: RequestOptions) => ResponseEnvelope) | Record<string, unknown>

export interface MockRoute {
  /** Text: the request address must equal it; pattern: must match it; absent: any address. */
  url?: string | RegExp
  /** Text: must equal the request's method in lower case; pattern: must match it; absent: any. */
  method?: string | RegExp
  template: MockTemplate
}

export interface MockBackend {
  readonly routes: readonly MockRoute[]
  /** Adds a route at the end of the table; does nothing while the switch is off. */
  register(url: string | RegExp | undefined, method: string | RegExp | undefined, template: MockTemplate): void
  find(options: RequestOptions): MockRoute | undefined
  convert(route: MockRoute, options: RequestOptions): ResponseEnvelope
  match(options: RequestOptions): ResponseEnvelope | undefined
}

/** Expands a reply template into a fresh reply (the mock-data template library). */
export type TemplateExpander = (template: Record<string, unknown>) => unknown

const fits = (rule: string | RegExp | undefined, value: string): boolean =>
  rule === undefined || (typeof rule === 'string' ? rule === value : rule.test(value))

export function createMockBackend(enabled: boolean, expand: TemplateExpander): MockBackend {
  const routes: MockRoute[] = []
  const backend: MockBackend = {
    routes,
    register(url, method, template) {
      if (enabled) routes.push({ url, method, template })
    },
    find(options) {
      const method = (options.method ?? '').toLowerCase()
      return routes.find((route) => fits(route.url, options.url) && fits(route.method, method))
    },
    convert(route, options) {
      const { template } = route
      return (typeof template === 'function' ? template(options) : expand(template)) as ResponseEnvelope
    },
    match(options) {
      const route = backend.find(options)
      return route ? backend.convert(route, options) : undefined
    },
  }
  return backend
}
