/*
 * Mounts the card component with one card at a time and checks which template it draws, read from
 * the `data-template` attribute. The cards come from one sample and differ only in their template
 * code.
 */
import { describe, expect, it } from "vitest";
import { mount } from "@vue/test-utils";
import { installTestPlatform } from "../../platform/testing";
import CardTpl from "./card-tpl.vue";
import { sampleCard, type CardInfoData } from "./cardTpl";

/**
 * The code is a plain string, so a card can name a template that does not exist, such as "oldTpl".
 */
const card = (nameCode: string): CardInfoData => ({ ...sampleCard(""), nameCode });

describe("the card dispatcher", () => {
  it.each([
    { case: "no card", value: null, template: null, empty: false },
    { case: "an unknown template", value: card("oldTpl"), template: null, empty: true },
    ...["defTpl", "tlTpl", "jzTpl", "lineTpl"].map((code) => ({ case: code, value: card(code), template: code, empty: false })),
  ])("draws $case", ({ value, template, empty }) => {
    installTestPlatform();
    const w = mount(CardTpl, { props: { cardInfoVal: value } });
    const drawn = w.find("[data-template]");
    // No card and an unknown template both give a null code. The last two flags separate them: a
    // fallback element against nothing but Vue's `v-if` placeholder.
    expect([
      drawn.exists() ? drawn.attributes("data-template") : null,
      w.find(".unknown-template").exists(),
      w.html() === "<!--v-if-->",
    ]).toEqual([template, empty, value === null]);
    w.unmount();
  });

  it.each([
    { code: "defTpl", band: true },
    { code: "tlTpl", band: true },
    { code: "jzTpl", band: false },
    { code: "lineTpl", band: false },
  ])("$code draws the top picture: $band", ({ code, band }) => {
    installTestPlatform();
    const w = mount(CardTpl, { props: { cardInfoVal: card(code) } });
    expect(w.find(".card-band").exists()).toBe(band);
    w.unmount();
  });
});
