/**
 * What the mock backend loads in a build whose mock switch is off: no routes and no template
 * library, so neither ships with the pages.
 */
import type { MockBackend, TemplateExpander } from './backend'

export const expand: TemplateExpander = (template) => template

export function registerRoutes(_backend: MockBackend, _api: string): void {}
