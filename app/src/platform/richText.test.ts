// @vitest-environment jsdom
// happy-dom does not sanitise (DOMPurify keeps <script> and event attributes there); jsdom does, as browsers do.
import { beforeAll, describe, expect, it } from "vitest";
import { createRichText, linkAction } from "./richText";

const richText = createRichText();
beforeAll(() => richText.ready());

describe("rich text is inert", () => {
  it.each([
    { name: "a script", html: "<p>诗</p><script>alert(1)</script>", absent: ["<script", "alert"] },
    { name: "an event attribute", html: '<img src="/res/a.png" onerror="alert(1)">', absent: ["onerror", "alert"] },
    { name: "a javascript: link", html: '<a href="javascript:alert(1)">诗</a>', absent: ["javascript", "href"] },
    { name: "an encoded javascript: link", html: '<a href="jav&#x09;ascript:alert(1)">诗</a>', absent: ["ascript", "href"] },
    { name: "a data: picture", html: '<img src="data:image/svg+xml,<svg onload=alert(1)>">', absent: ["data:", "onload"] },
    { name: "a data: link", html: '<a href="data:text/html,<script>alert(1)</script>">诗</a>', absent: ["data:", "script"] },
    { name: "a frame", html: '<iframe src="https://example.org"></iframe><p>诗</p>', absent: ["iframe"] },
    {
      name: "a form",
      html: '<form action="https://example.org"><input name="x"><button>发</button></form>',
      absent: ["form", "input", "button"],
    },
    {
      name: "a style sheet and a style attribute",
      html: '<style>p{display:none}</style><p style="position:fixed">诗</p>',
      absent: ["style", "fixed"],
    },
    { name: "an svg with a script", html: "<svg><script>alert(1)</script></svg><p>诗</p>", absent: ["svg", "script"] },
    { name: "a protocol-relative picture", html: '<img src="//evil.example/a.png">', absent: ["evil"] },
    { name: "a mailto link", html: '<a href="mailto:a@b.c">诗</a>', absent: ["mailto"] },
  ])("drops $name", ({ html, absent }) => {
    const out = richText.fromHtml(html);
    for (const text of absent) expect(out.toLowerCase()).not.toContain(text);
  });

  it.each([
    {
      name: "headings, lists and emphasis",
      html: "<h2>题</h2><ul><li><strong>一</strong></li></ul>",
      present: ["<h2>题</h2>", "<li><strong>一</strong></li>"],
    },
    {
      name: "an app route link",
      html: '<a href="/pages/poemDetail/poemDetail?poemId=1">静夜思</a>',
      present: ['href="/pages/poemDetail/poemDetail?poemId=1"'],
    },
    { name: "a web link", html: '<a href="https://example.org/a">网</a>', present: ['href="https://example.org/a"'] },
    {
      name: "a server picture, not draggable",
      html: '<img src="/res/pic/a.svg" alt="画">',
      present: ['src="/res/pic/a.svg"', 'draggable="false"'],
    },
  ])("keeps $name", ({ html, present }) => {
    const out = richText.fromHtml(html);
    for (const text of present) expect(out).toContain(text);
  });

  it("renders Markdown and sanitises what it produces", () => {
    const out = richText.fromMarkdown(
      "## 小传\n\n李白，字太白。[静夜思](/pages/poemDetail/poemDetail?poemId=3) [坏](javascript:alert(1))\n\n<img src=x onerror=alert(1)>",
    );
    expect(out).toContain("<h2>小传</h2>");
    expect(out).toContain('href="/pages/poemDetail/poemDetail?poemId=3"');
    expect(out).not.toMatch(/javascript|<img/);
    // Raw HTML in Markdown is shown as text.
    expect(out).toContain("&lt;img");
  });
});

describe("linkAction", () => {
  it.each([
    { href: "/pages/writerDetail/writerDetail?writerId=2", kind: "page" },
    { href: "https://example.org", kind: "external" },
    { href: "http://example.org/a?b=1", kind: "external" },
    { href: "/shici/article/get?id=1", kind: "none" },
    { href: "//example.org", kind: "none" },
    { href: "javascript:void(0)", kind: "none" },
    { href: "tel:10086", kind: "none" },
    { href: "", kind: "none" },
    { href: null, kind: "none" },
  ])("$href is $kind", ({ href, kind }) => {
    expect(linkAction(href).kind).toBe(kind);
  });
});
