/**
 * The route table and the lazy loaders of the pages: each page's chunk loads when its route first opens.
 */
import type { Component } from 'vue'

export * from './route-table'

// Page components are code-split: each loads when its route first opens.
const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './im/**/*.vue', '!./**/components/**'])

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return pageModules[`./${path}.vue`]
}
