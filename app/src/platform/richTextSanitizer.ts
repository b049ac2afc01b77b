import createDOMPurify, { type Config } from "dompurify";
import { Marked } from "marked";

/** Which links and pictures survive, and how text is escaped: the rules of the app's rich text. */
export interface SanitizerRules {
  keepsLink(href: string | null): boolean;
  keepsPicture(src: string): boolean;
  escapeHtml(text: string): string;
}

const allowedTags = [
  "p",
  "br",
  "hr",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "ul",
  "ol",
  "li",
  "a",
  "img",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "blockquote",
  "span",
  "div",
  "section",
  "sup",
  "sub",
  "table",
  "thead",
  "tbody",
  "tr",
  "th",
  "td",
  "pre",
  "code",
];

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: ["href", "src", "alt", "title", "width", "height", "colspan", "rowspan"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Addresses are checked by the hook below; this only keeps DOMPurify from letting unknown ones through.
  ALLOWED_URI_REGEXP: /^(?:https?:|\/)/i,
};

/** DOMPurify bound to `win` with the app's rules for links and pictures, and the Markdown reader before it. */
export function createSanitizer(
  win: Window,
  rules: SanitizerRules,
): { fromHtml(html: string): string; fromMarkdown(markdown: string): string } {
  // Raw HTML inside Markdown is shown as text, never rendered: the Markdown comes from a server and a model.
  const marked = new Marked({ gfm: true, breaks: false, renderer: { html: ({ text }) => rules.escapeHtml(text) } });
  const purify = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
  purify.addHook("afterSanitizeAttributes", (node) => {
    const el = node as Element;
    if (el.tagName === "A") {
      // A link that leads nowhere safe keeps its text only.
      if (!rules.keepsLink(el.getAttribute("href"))) el.removeAttribute("href");
    } else if (el.tagName === "IMG") {
      if (!rules.keepsPicture(el.getAttribute("src") ?? "")) el.removeAttribute("src");
      el.setAttribute("draggable", "false");
    }
  });
  const clean = (html: string): string => purify.sanitize(html, config) as unknown as string;
  return {
    fromHtml: (html) => clean(html ?? ""),
    fromMarkdown: (markdown) => clean(marked.parse(markdown ?? "", { async: false })),
  };
}
