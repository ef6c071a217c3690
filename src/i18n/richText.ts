const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Escapes text so that it shows as written. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => escapes[ch] ?? ch)
}

/**
 * Turns a catalogue text into markup: `<b>` runs and `<br>`/`<br/>` breaks are kept,
 * everything else (any other tag, a bare ">") shows as ordinary characters.
 */
export function renderRichText(text: string): string {
  return escapeHtml(text)
    .replace(/&lt;(\/?)b&gt;/g, '<$1b>')
    .replace(/&lt;br\s*\/?&gt;/g, '<br>')
}
