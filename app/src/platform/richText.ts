import createDOMPurify, { type Config } from "dompurify";
import { Marked } from "marked";

/**
 * Rich text that can do no harm: server HTML, or Markdown, reduced to text, headings, lists, links and
 * pictures. No script, style, frame, form or event attribute survives, and no address other than an
 * app route ("/pages/…"), an http(s) address or (for pictures) a path of the server.
 */
export interface RichText {
  /** Inert HTML from server HTML. */
  fromHtml(html: string): string;
  /** Inert HTML from Markdown. */
  fromMarkdown(markdown: string): string;
}

/** What a tap on a link of rich text does. */
export type LinkAction = { kind: "page"; url: string } | { kind: "external"; url: string } | { kind: "none" };

const appRoute = /^\/pages\/[A-Za-z]+\/[A-Za-z]+(?:[?#].*)?$/s;
const webAddress = /^https?:\/\/[^\s/]/i;
/** A picture of the server: a root path, never a protocol-relative "//host" one. */
const serverPath = /^\/(?!\/)/;

export function linkAction(href: string | null | undefined): LinkAction {
  const url = (href ?? "").trim();
  if (appRoute.test(url)) return { kind: "page", url };
  if (webAddress.test(url)) return { kind: "external", url };
  return { kind: "none" };
}

const allowedTags = [
  "p", "br", "hr", "h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol", "li", "a", "img",
  "strong", "b", "em", "i", "u", "s", "blockquote", "span", "div", "section", "sup", "sub",
  "table", "thead", "tbody", "tr", "th", "td", "pre", "code",
];

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: ["href", "src", "alt", "title", "width", "height", "colspan", "rowspan"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Addresses are checked by the hook below; this only keeps DOMPurify from letting unknown ones through.
  ALLOWED_URI_REGEXP: /^(?:https?:|\/)/i,
};

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Raw HTML inside Markdown is shown as text, never rendered: the Markdown comes from a server and a model.
const marked = new Marked({ gfm: true, breaks: false, renderer: { html: ({ text }) => escapeHtml(text) } });

/** Makes rich text inert with DOMPurify bound to `win` (the browser's window, or a test DOM's). */
export function createRichText(win: Window = window): RichText {
  const purify = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
  purify.addHook("afterSanitizeAttributes", (node) => {
    const el = node as Element;
    if (el.tagName === "A") {
      // A link that leads nowhere safe keeps its text only.
      if (linkAction(el.getAttribute("href")).kind === "none") el.removeAttribute("href");
    } else if (el.tagName === "IMG") {
      const src = el.getAttribute("src") ?? "";
      if (!webAddress.test(src) && !serverPath.test(src)) el.removeAttribute("src");
      el.setAttribute("draggable", "false");
    }
  });
  const clean = (html: string): string => purify.sanitize(html, config) as unknown as string;
  return {
    fromHtml: (html) => clean(html ?? ""),
    fromMarkdown: (markdown) => clean(marked.parse(markdown ?? "", { async: false })),
  };
}

/** The fake: every character is text, so nothing of the input can act. */
export function createFakeRichText(): RichText & { rendered: string[] } {
  const escape = escapeHtml;
  const fake = {
    rendered: [] as string[],
    fromHtml(html: string) {
      fake.rendered.push(html);
      return `<p>${escape(html)}</p>`;
    },
    fromMarkdown(markdown: string) {
      fake.rendered.push(markdown);
      return `<p>${escape(markdown)}</p>`;
    },
  };
  return fake;
}
