/*
 * Serves a word game in which player and computer take turns to say lines holding a key character.
 * A client gets or starts a game, asks for the computer's line, sends an answer and asks again.
 * The state lies in the user store as stored turns and said clauses, which are read afresh for
 * each request, while s.reader finds and judges lines against the corpus. The role of the last
 * stored turn decides whether the computer still has to speak. Because two requests may overlap,
 * addTurn is given callbacks that settle what happens when another request stored its turn first.
 */
import type { FhlMessage, FhlTurn } from "@verselume/contract";
import { ApiError } from "../errors";
import type { RegisterOperation } from "../http/operation";
import { homePictures } from "../pictures/homePictures";
import { scenePictureUrl } from "../pictures/scenePictures";
import { gameKeys, keyOf, repeatedMsg, type SaidLine } from "../play/feihualing";
import { userOf } from "../repositories/accounts";
import {
  addTurn,
  currentGame,
  endGame,
  gameList,
  gameOf,
  gameTurns,
  saidClauses,
  startGame,
  type FhlGame,
  type FhlTurnRow,
} from "../repositories/playRecords";
import { loggedIn, pagedRead, type Services } from "./services";

const computerName = "书童";
/**
 * These two numbers are stored with each turn and sent to the client as answerRoleFlag and
 * roleType, so changing them would misread games already stored.
 */
const playerRole = 0;
const computerRole = 1;
/** Turns of one game at most; the computer then closes it. */
export const maxTurns = 200;

export const gameOverMsg = "本局已结束，重新进入即可开始新的一局";
const noGameMsg = "对局不存在";

/**
 * Replaces the five characters in a single pass, so "<" becomes "&#60;" and the new ampersand is
 * not escaped again. It is needed because msgContent is sent as HTML.
 */
const escapeHtml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A said line as the message list shows it: the line, then its writer and work. */
function lineHtml(turn: Pick<FhlTurnRow, "line_text" | "title" | "writer" | "poem_id">): string {
  const text = escapeHtml(turn.line_text);
  // A null poem_id marks the closing message, which has no writer or work to show.
  return turn.poem_id === null ? text : `${text}<br/>——${escapeHtml(turn.writer)}《${escapeHtml(turn.title)}》`;
}

const openingText = (key: string) => `飞花令开始！本局以「${key}」为令：你我轮流说出含有「${key}」字的诗句，说过的不能再说。在下先来。`;
/**
 * The turn count tells the two endings apart: at 200 turns the limit closed the game, while at 199
 * the computer had simply found no line. The closing message itself is stored on top of that
 * count.
 */
const closingText = (key: string, turns: number) =>
  turns >= maxTurns ? `已对了${turns}句，本局到此为止，改日再战！` : `含「${key}」字的诗句，在下一时想不出了，甘拜下风！`;

/** The Feihualing game: the record, its turns and the judging of lines are the server's; each player reaches only their own games. */
export function registerFeihualingRoutes(registerOperation: RegisterOperation, s: Services): void {
  // Both picture addresses are worked out once at registration and shared by all games.
  const computerImgUrl = homePictures().boy.url;
  const bgImgUrl = scenePictureUrl("cover-2");

  const avatarOf = async (userId: number) => (await userOf(s.store, userId))?.header_img;

  // Turns one stored row into a chat message. For a row without a poem, shiwenId is left out
  // rather than sent as null.
  const message = (turn: FhlTurnRow, userImg: string | undefined): FhlMessage => ({
    answerRoleFlag: turn.role,
    headerImgUrl: turn.role === playerRole ? userImg : computerImgUrl,
    msgContent: lineHtml(turn),
    ...(turn.poem_id !== null ? { shiwenId: turn.poem_id } : {}),
  });

  const turnOf = (turn: FhlTurnRow, userImg: string | undefined): FhlTurn => ({
    userMsgItemVo: message(turn, userImg),
    answerRoleInfoVo: { roleType: turn.role },
    answerInfoVo: { fhlIndexId: turn.id },
  });

  // Looks the game up by user and record id together, so a game of someone else gives the same 404
  // as an id that does not exist. The operations that take a recordId go through here before
  // touching turns.
  const ownGame = async (userId: number, recordId: number): Promise<FhlGame> => {
    const game = await gameOf(s.store, userId, recordId);
    if (!game) throw new ApiError(noGameMsg, "404");
    return game;
  };

  // Maps a line from the corpus to the row addTurn stores. Its keyClauses are what saidClauses
  // later returns to block repeats.
  const saidTurn = (role: number, line: SaidLine) => ({
    role,
    line_text: line.text,
    poem_id: line.poemId,
    title: line.title,
    writer: line.writer,
    keyClauses: line.keyClauses,
  });

  registerOperation("getOrInitFhlRecord", async ({ input, userId }) => {
    const user = loggedIn(userId);
    const asked = keyOf(input.keyWord ?? "");
    const current = await currentGame(s.store, user);
    // The current game goes on when no key was asked for or the same one was: with 月 running, an
    // empty word or 月 keeps it and 花 starts another. With neither a game nor a usable key, a
    // random entry of gameKeys is taken.
    const game =
      current && (asked === undefined || asked === current.fhl_word)
        ? current
        : await startGame(s.store, user, asked ?? gameKeys[Math.floor(Math.random() * gameKeys.length)]!, s.now());
    // The opening message is made anew on each visit from the game's key and never stored as a
    // turn, so it does not count towards maxTurns.
    return {
      id: game.id,
      fhlWord: game.fhl_word,
      extInfoVo: { bgImgUrl, computerImgUrl, computerName, userImgUrl: await avatarOf(user) },
      userMsgItemVo: { answerRoleFlag: computerRole, headerImgUrl: computerImgUrl, msgContent: escapeHtml(openingText(game.fhl_word)) },
    };
  });

  registerOperation("listRecentFhlMsgItems", async ({ input, userId }) => {
    const user = loggedIn(userId);
    const game = await ownGame(user, input.recordId);
    const userImg = await avatarOf(user);
    return (await gameTurns(s.store, game.id)).map((t) => turnOf(t, userImg));
  });

  registerOperation("getFhlOneLine4Computer", async ({ input, userId }) => {
    const user = loggedIn(userId);
    const game = await ownGame(user, input.recordId);
    const turns = await gameTurns(s.store, game.id);
    const last = turns.at(-1);
    // The computer has had its turn already (a second ask, or a game it closed): the same line again.
    if (last?.role === computerRole || (game.ended && last)) return turnOf(last, undefined);
    // Reached just by an ended game without a single turn, for example one replaced by another key
    // before the computer spoke. An ended game with turns has already returned its last one.
    if (game.ended) throw new ApiError(gameOverMsg);
    const said = await saidClauses(s.store, game.id);
    // At the turn limit no line is looked for, and the undefined leads to the closing message,
    // just as when the corpus has nothing fresh.
    const line = turns.length >= maxTurns ? undefined : await s.reader.value("fhlComputerLine", { key: game.fhl_word, said });
    // The closing message is stored like a turn, but with no poem and no key clauses, so it adds
    // nothing to the said list.
    const turn = line
      ? saidTurn(computerRole, line)
      : { role: computerRole, line_text: closingText(game.fhl_word, turns.length), poem_id: null, title: "", writer: "", keyClauses: [] };
    // The turns were read before the search for a line, so another ask may have stored the
    // computer's turn meanwhile. In that case before answers with that turn instead of adding a
    // second one.
    const stored = await addTurn(s.store, game.id, turn, s.now(), {
      before: (latest) => (latest && latest.role === computerRole ? turnOf(latest, undefined) : undefined),
      stored: (row) => turnOf(row, undefined),
      // Another ask of the same turn said this line first: that one stands.
      clash: () => undefined,
    });
    // Without a line the turn was the closing message, so the game ends here and later answers are
    // refused.
    if (!line) await endGame(s.store, game.id);
    if (stored) return stored;
    // Nothing was stored because of a clash, so the turns are read again and the latest is
    // returned. Both asks then show the same line.
    const latest = (await gameTurns(s.store, game.id)).at(-1)!;
    return turnOf(latest, undefined);
  });

  registerOperation("checkAndSaveUserFhlAnswer", async ({ input, userId }) => {
    const user = loggedIn(userId);
    const game = await ownGame(user, input.recordId);
    if (game.ended) throw new ApiError(gameOverMsg);
    const said = await saidClauses(s.store, game.id);
    // A judged line carries the corpus's own wording, and that is what gets stored, not the words
    // the player typed.
    const judged = await s.reader.value("fhlJudge", { answer: input.answerWords, key: game.fhl_word, said });
    if (!judged.ok) throw new ApiError(judged.msg);
    const userImg = await avatarOf(user);
    const turn = await addTurn(s.store, game.id, saidTurn(playerRole, judged.line), s.now(), {
      stored: (row) => turnOf(row, userImg),
      clash: () => null,
    });
    // A null comes from a clash while storing: the line was not in said when it was judged, but
    // had been said by the time it was stored. The player gets the usual message for a repeat.
    if (!turn) throw new ApiError(repeatedMsg);
    // The note is added after storing and to this answer only, so the turn reads without it when
    // listed later. For example, 江清月近天 is stored as 江清月近人。 and the note follows it once.
    if (judged.oneDiffers) turn.userMsgItemVo.msgContent += "<br/>（有一字与诗库原文不同，已按原文记下）";
    return { userMsgItemVo: turn.userMsgItemVo };
  });

  registerOperation("queryFhlRecordList", async ({ input, userId }) => {
    const user = loggedIn(userId);
    return pagedRead(input, async (page) => {
      const games = await gameList(s.store, user, page);
      // The turns of the page's games are read side by side, and Promise.all keeps the games in
      // the order gameList gave them.
      return Promise.all(
        games.map(async (g) => ({
          id: g.id,
          fhlWord: g.fhl_word,
          ended: g.ended === 1,
          createTime: g.created_at,
          lines: (await gameTurns(s.store, g.id)).map((t) => ({
            roleType: t.role,
            text: t.line_text,
            title: t.title,
            writer: t.writer,
            ...(t.poem_id !== null ? { poemId: t.poem_id } : {}),
          })),
        })),
      );
    });
  });
}
