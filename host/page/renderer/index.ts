/**
 * The renderer vocabulary for the browser: what the native renderer gives pages (`text`,
 * `image`, scroll areas, `refresh` and `loading`, `slider` with `indicator`, `web`) and the
 * host components `cv-video` and `cv-web`, as Vue components; `div`, `input` and `textarea`
 * stay the browser's own. The page side of the web host hands `components` and `directives`
 * to `installHost`; `boot` registers them before anything else.
 *
 * Loading this module also styles the page (base.css) and installs, page-wide, the gestures
 * (`touchstart`, `panstart`, `panmove`, `panend`, `horizontalpan`, `verticalpan`) and the text
 * field events (`return`, `change` on blur) that the native renderer raises on any element;
 * and the native renderer's ways with taps and keys: a tap goes to what showed when it began,
 * and every tappable element is a button for the keyboard and the screen reader.
 */
import type { Component, Directive } from 'vue'
import './base.css'
import { installAccess } from './access'
import CvVideo from './cvVideo'
import CvWeb from './cvWeb'
import { installGestures } from './gestures'
import Image from './image'
import Indicator from './indicator'
import { installInputEvents } from './inputs'
import Loading from './loading'
import Refresh from './refresh'
import Cell from './cell'
import { List, Scroller } from './scroller'
import Slider from './slider'
import { installTapGuard } from './taps'
import Text from './text'
import Web from './web'

export const components: Record<string, Component> = {
  text: Text,
  image: Image,
  scroller: Scroller,
  list: List,
  cell: Cell,
  refresh: Refresh,
  loading: Loading,
  slider: Slider,
  indicator: Indicator,
  web: Web,
  'cv-video': CvVideo,
  'cv-web': CvWeb,
}

/** Gestures are page-wide events, so the vocabulary needs no directives. */
export const directives: Record<string, Directive> = {}

let installed = false

/** Installs the page-wide events once per document. */
export function installRenderer(doc: Document = document): void {
  if (installed) return
  installed = true
  installGestures(doc)
  installInputEvents(doc)
  installTapGuard(doc)
  installAccess(doc)
}

if (typeof document !== 'undefined') installRenderer()
