/*
 * Drives one browser page through the famous-line card and then eight card-maker cards, timing the
 * capture of each. The server's own list endpoints supply the ids for the page addresses, and the
 * capture code is bundled in memory and injected into the page. Everything shares that one page,
 * so the steps run strictly in turn. The famous-line card has to come first, since each later row
 * is divided by its median.
 */
import { execSync } from "node:child_process";
import { resolve } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../scripts/chromium";
import { startTestServer } from "../scripts/testServer";
import { loadAverage } from "./appServer";

/**
 * The card maker's capture in headless Chromium at device scale 3 (390 × 844), per template, of 静夜思
 * (a quatrain; goal ≤ 300 ms) and of a text of 3,000 characters, with the font rules the app selects;
 * median of 10. Beside it, in the same run, the famous-line card of 床前明月光 captured alike.
 */
const captureRuns = 10;
const root = resolve(import.meta.dirname, "..");
execSync("npm run build", { cwd: root, stdio: "ignore" });
const server = await startTestServer({ dbPath: process.env.VERSELUME_DB });

interface Timing {
  ms: number;
  /**
   * Length of the data URL in characters; base64 makes it about a third larger than the JPEG
   * itself.
   */
  bytes: number;
}

try {
  const found = (await (
    await fetch(`${server.baseURL}/shici/gushiwen/list?pageNo=1&pageSize=20&titleTypeContent=${encodeURIComponent("静夜思")}`)
  ).json()) as {
    entry: { dataList: { id: number; title: string; writer: string }[] };
  };
  const poem = found.entry.dataList.find((p) => p.title === "静夜思" && p.writer === "李白");
  if (!poem) throw new Error("静夜思 is not in the database");
  const lines = (await (await fetch(`${server.baseURL}/shici/sentence/list?pageNo=1&pageSize=50`)).json()) as {
    entry: { dataList: { id: number; name: string }[] };
  };
  // If none of the 50 lines starts with 床前, the first one listed becomes the baseline, and the
  // ratios then refer to that text.
  const line = lines.entry.dataList.find((l) => l.name.startsWith("床前")) ?? lines.entry.dataList[0]!;
  // An IIFE can be evaluated as a plain script string, and running it sets `window.benchCapture`.
  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, "capture/captureInPage.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
  });
  const browser = await launchBrowser();
  const context = await phoneContext(browser, server.baseURL);
  const page = await context.newPage();
  const screen = () => page.locator(".screen:visible:not(.screen-closing)");

  async function captured(): Promise<Timing & { selectedRules: number }> {
    await page.waitForTimeout(1500); // the card's fonts and pictures arrive
    await page.evaluate(() => document.fonts.ready);
    // Injected for each measurement, because every `page.goto` before it loads a new document
    // without `benchCapture`.
    await page.evaluate(bundle.outputFiles[0]!.text);
    // One call makes 21 captures: a warm-up, ten with the selected rules and ten with every face.
    // Only the selected figures are kept here.
    const result = (await page.evaluate(`window.benchCapture(${captureRuns}, 3)`)) as { selectedRules: number; selected: Timing };
    return { ...result.selected, selectedRules: result.selectedRules };
  }
  async function template(p: Page, code: string): Promise<void> {
    await screen().getByTestId("template-list").tap();
    await screen().getByTestId(`template-${code}`).tap();
    await screen().getByTestId("template-confirm").tap();
    await p.locator(`[data-template=${code}]`).waitFor();
  }
  const report = (label: string, t: Timing & { selectedRules: number }, goal = "") =>
    console.log(
      `${label.padEnd(34)} median ${t.ms.toFixed(1).padStart(7)} ms, ${(t.bytes / 1024).toFixed(0).padStart(5)} KiB, ${t.selectedRules} font rules${goal}`,
    );

  console.log(`load average: ${loadAverage()}`);
  await page.goto(`/pages/sentenceDetail/sentenceDetail?id=${line.id}`);
  await screen().getByRole("tab", { name: "卡片" }).tap();
  await page.locator("#captureTargetId .card-column").first().waitFor();
  const baseline = await captured();
  report("baseline: famous-line card", baseline);

  // The 14-character verse three times is 42 characters, cut to 40; 75 such lines give 3,000
  // characters, plus 74 line breaks.
  const long = Array.from({ length: 75 }, () => "山重水复疑无路柳暗花明又一村".repeat(3).slice(0, 40)).join("\n");
  for (const [label, path] of [
    ["静夜思", `/pages/cardMaker/cardMaker?poemId=${poem.id}`],
    ["3,000 characters", `/pages/cardMaker/cardMaker?content=${encodeURIComponent(long)}&title=${encodeURIComponent("长文")}`],
  ] as const) {
    for (const code of ["defTpl", "tlTpl", "jzTpl", "lineTpl"]) {
      // Loading the page afresh starts each template from `defTpl`, which is why that one needs no
      // switch.
      await page.goto(path);
      await page.locator("[data-template=defTpl]").waitFor();
      if (code !== "defTpl") await template(page, code);
      const t = await captured();
      report(
        `${label}, ${code}`,
        t,
        label === "静夜思"
          ? ` (goal ≤ 300 ms), ratio to baseline ${(t.ms / baseline.ms).toFixed(2)}`
          : `, ratio to baseline ${(t.ms / baseline.ms).toFixed(2)}`,
      );
    }
  }
  await browser.close();
} finally {
  server.stop();
}
