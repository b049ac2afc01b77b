import DOMPurify from "dompurify";
import { Marked } from "marked";

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Raw HTML in the text is shown as text, never run: the Markdown comes from a server and a model.
const marked = new Marked({ gfm: true, breaks: false, renderer: { html: ({ text }) => escapeHtml(text) } });

/** Markdown as safe HTML: no raw HTML, no scripts, no event handlers; links keep only http(s) and in-app paths. */
export function markdownToHtml(markdown: string): string {
  const html = marked.parse(markdown, { async: false });
  return DOMPurify.sanitize(html, { ALLOWED_URI_REGEXP: /^(?:https?:|\/(?!\/))/i });
}
