/** Small helpers for the sandbox's own HTML pages, which never run a script. */

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Escapes a text for use in HTML content and in quoted attribute values. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => entities[ch]!)

/** Template tag that escapes every interpolated value unless it is already `Html`. */
export class Html {
  /**
   * Takes the text as it stands, without escaping it. Whatever is wrapped here goes into a page as
   * markup, so a value from a request must go through the tag below instead.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

/**
 * Literal pieces are copied unchanged and values are escaped, so a value of a<b comes out as
 * a&lt;b.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? ''
  values.forEach((value, i) => {
    // Items of an array are added one after another with nothing between them, so a mapped list
    // needs no join. An array inside an array is not unpacked: it becomes one comma-separated,
    // escaped string.
    const parts = Array.isArray(value) ? value : [value]
    for (const part of parts) {
      // These three print nothing, which lets a template hold an optional part. Zero and true are
      // still printed, as 0 and true.
      if (part === null || part === undefined || part === false) continue
      out += part instanceof Html ? part.text : escapeHtml(String(part))
    }
    // There is one more literal piece than there are values, so piece i + 1 is the text right
    // after value i.
    out += strings[i + 1] ?? ''
  })
  return new Html(out)
}

/**
 * The page template inserts this wrapped in Html, because escaping would turn the > of ".row >
 * div" into an entity, which browsers do not decode inside a style element.
 */
const style = `
  :root { color-scheme: light; font-family: system-ui, sans-serif; color: #1d1d35; }
  body { margin: 0; background: #f3f4f9; }
  main { max-width: 26rem; margin: 0 auto; padding: 1rem; }
  header { display: flex; align-items: center; justify-content: space-between; gap: .5rem; }
  h1 { font-size: 1.25rem; margin: .5rem 0; color: #2f3476; }
  .badge { font-size: .75rem; background: #ed0c6e; color: #fff; padding: .2rem .5rem; border-radius: 1rem; }
  section { background: #fff; border-radius: .75rem; padding: .75rem 1rem; margin: .75rem 0; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: .25rem .75rem; margin: 0; }
  dt { color: #5b5d7a; } dd { margin: 0; overflow-wrap: anywhere; font-weight: 600; }
  label { display: block; font-size: .85rem; color: #5b5d7a; margin-top: .5rem; }
  input { width: 100%; box-sizing: border-box; font: inherit; padding: .5rem; border: 1px solid #c7c9dc; border-radius: .5rem; }
  .row { display: flex; gap: .5rem; } .row > div { flex: 1; }
  .actions { display: flex; gap: .5rem; margin-top: 1rem; }
  button { flex: 1; font: inherit; font-weight: 600; padding: .75rem; border-radius: .5rem; border: 0; cursor: pointer; }
  .pay { background: #2f3476; color: #fff; } .decline { background: #e4e5ef; color: #1d1d35; }
  .notice { background: #fff3f6; border: 1px solid #ed0c6e; }
  .done { text-align: center; }
  @media print { body { background: #fff; } .badge { display: none; } }
`

/** A whole page around the given body. */
export const page = (title: string, body: Html): string =>
  html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new Html(style)}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html> `.text
