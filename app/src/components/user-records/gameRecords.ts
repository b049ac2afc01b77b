import type { FhlGameSummary } from "@verselume/contract";
import { service } from "../../common/service";
import { fetchPage } from "../../common/paging";

/** Games asked for at once while exporting. */
const gamePageSize = 20;

/** Every Feihualing game of the player, latest first, however many; undefined when a request failed. */
async function allGames(): Promise<FhlGameSummary[] | undefined> {
  const games: FhlGameSummary[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const page = await fetchPage<FhlGameSummary>((done) => service.queryFhlRecordList({ pageNo, pageSize: gamePageSize }, done));
    if (page === undefined) return undefined;
    games.push(...page);
    if (page.length < gamePageSize) return games;
  }
}

/** The Feihualing section of the export: each game with its key and time, then every line said, by whom, with its work. */
export async function fhlGameLines(time: (at: Date) => string): Promise<string[] | undefined> {
  const games = await allGames();
  if (games === undefined) return undefined;
  const lines = ["", `【飞花令】（${games.length}）`];
  games.forEach((game, i) => {
    lines.push("", `${i + 1}. 令字「${game.fhlWord}」 ${time(new Date(game.createTime))}${game.ended ? " 已结束" : ""}`);
    for (const line of game.lines) {
      const source = line.title ? ` —— ${line.writer}《${line.title}》` : "";
      lines.push(`   ${line.roleType === 0 ? "我" : "书童"}：${line.text}${source}`);
    }
  });
  return lines;
}
