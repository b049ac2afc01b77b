import { describe, expect, it } from "vitest";
import { hostList } from "./config";

describe("hostList", () => {
  it.each([
    { text: undefined, hosts: [] },
    { text: "", hosts: [] },
    { text: " Docs.Example , ,help.example", hosts: ["docs.example", "help.example"] },
  ])("reads $text as $hosts", ({ text, hosts }) => {
    expect(hostList(text)).toEqual(hosts);
  });
});
