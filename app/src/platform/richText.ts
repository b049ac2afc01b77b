/**
 * Rich text that can do no harm: server HTML, or Markdown, reduced to text, headings, lists, links and
 * pictures. No script, style, frame, form or event attribute survives, and no address other than an
 * app route ("/pages/…"), an http(s) address or (for pictures) a path of the server.
 */
export interface RichText {
  /** Resolves once the sanitiser has loaded (its code is fetched on first use); the two below work after it. */
  ready(): Promise<void>;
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

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const rules = {
  keepsLink: (href: string | null) => linkAction(href).kind !== "none",
  keepsPicture: (src: string) => webAddress.test(src) || serverPath.test(src),
  escapeHtml,
};

/**
 * Makes rich text inert with DOMPurify bound to `win` (the browser's window, or a test DOM's). The
 * sanitiser and the Markdown reader are a chunk of their own, fetched by the first `ready()`, so the
 * screens that show no rich text never wait for them.
 */
export function createRichText(win: Window = window): RichText {
  let inert: Pick<RichText, "fromHtml" | "fromMarkdown"> | null = null;
  let loading: Promise<void> | null = null;
  const loaded = () => {
    if (!inert) throw new Error("rich text used before ready()");
    return inert;
  };
  return {
    ready: () =>
      (loading ??= import("./richTextSanitizer").then(
        (m) => void (inert = m.createSanitizer(win, rules)),
        (error: unknown) => {
          loading = null; // the next use asks again
          throw error;
        },
      )),
    fromHtml: (html) => loaded().fromHtml(html),
    fromMarkdown: (markdown) => loaded().fromMarkdown(markdown),
  };
}

/** The fake: every character is text, so nothing of the input can act. */
export function createFakeRichText(): RichText & { rendered: string[] } {
  const escape = escapeHtml;
  const fake = {
    rendered: [] as string[],
    ready: () => Promise.resolve(),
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
