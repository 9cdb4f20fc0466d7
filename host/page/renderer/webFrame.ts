/**
 * The document of a `web` frame around an already clean body: no script runs in it (the
 * frame's sandbox has no allow-scripts, and the policy says so too), and the wrapper contains
 * its children's margins, so that its height is the content's. Links do not navigate: the
 * view shows a text, it is not a browser.
 */
export function frameShell(clean: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'">
<style>
html, body { margin: 0; padding: 0; overflow: hidden; }
body { font-size: 28px; line-height: 1.5; word-wrap: break-word; }
#tvl-content { display: flow-root; }
img, video { max-width: 100%; height: auto; }
a { pointer-events: none; }
</style></head><body><div id="tvl-content">${clean}</div></body></html>`
}
