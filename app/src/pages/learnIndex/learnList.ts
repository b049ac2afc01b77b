import type { PoemLearnSummary } from "@verselume/contract";

/** The status filter of the plan list: its name and the `learnStatus` it sends. */
export interface LearnStatus {
  name: string;
  value: number;
}

export const learnStatusList: readonly LearnStatus[] = [
  { name: "全部", value: -1 },
  { name: "进行中", value: 99 },
  { name: "已完成", value: 100 },
];

/** A plan's status in the list's corner: "未开始", "完成40%", or the server's name of a finished plan. */
export function learnStatusText(plan: Pick<PoemLearnSummary, "learnStep" | "learnStatusName">): string {
  if (plan.learnStep <= 0) return "未开始";
  if (plan.learnStep < 100) return `完成${plan.learnStep}%`;
  return plan.learnStatusName ?? "";
}
