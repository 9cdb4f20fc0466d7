/**
 * Loads the mock backend of this page. `@/runtime/mock/routes` resolves to the real routes
 * only in a build whose mock switch is on (vite.config.ts), so shipped pages carry neither
 * the routes nor the template library.
 */
// Named imports, not the module's namespace as a value: that needs a helper of the bundler's,
// which then becomes a chunk of its own that every page fetches once any page loads code late.
import { expand, registerRoutes } from '@/runtime/mock/routes'
import { API, MOCK_ENABLE } from '../config'
import { createMockBackend, type MockBackend, type TemplateExpander } from './backend'

export type { MockBackend, MockRoute, MockTemplate } from './backend'

/** What a routes module offers: its template expander and its registration step. */
export interface MockRoutesModule {
  expand: TemplateExpander
  registerRoutes(backend: MockBackend, api: string): void
}

/** The backend with its routes registered (none while `enabled` is false). */
export function loadMock(enabled: boolean = MOCK_ENABLE, routes: MockRoutesModule = { expand, registerRoutes }, api: string = API): MockBackend {
  const backend = createMockBackend(enabled, routes.expand)
  routes.registerRoutes(backend, api)
  return backend
}
