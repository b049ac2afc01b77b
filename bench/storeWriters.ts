import { operations } from "@verselume/contract";

/**
 * The store benchmark's writers, in a process of their own so that their requests never take the
 * event loop of the read load generator: each logged-in reader toggles a favourite, then writes a
 * visit, as fast as answers come or at a steady rate of writes a second, for the given seconds.
 * Prints `{ perS, failed }` as JSON.
 * Run as `node --import tsx storeWriters.ts <base URL> <seconds> <rate, 0 for as fast as answers come> <poem ids, comma-separated> <tokens…>`.
 */
const [baseURL, seconds, rate, ids, ...tokens] = process.argv.slice(2);
/** Each writer's pause between the starts of two writes, at the rate asked (ms). */
const spacingMs = Number(rate) > 0 ? (tokens.length * 1000) / Number(rate) : 0;
const poemIds = ids!.split(",").map(Number);
const end = Date.now() + Number(seconds) * 1000;
let done = 0;
let failed = 0;
let firstRefusal = "";
await Promise.all(
  tokens.map(async (token, w) => {
    const started = Date.now() + (w * spacingMs) / tokens.length;
    for (let i = 0; Date.now() < end; i++) {
      const slot = started + i * spacingMs;
      if (slot > Date.now()) await new Promise((r) => setTimeout(r, slot - Date.now()));
      const refId = poemIds[(w * 131 + i) % poemIds.length]!;
      const [name, body] =
        i % 2 === 0
          ? (["toggleUserFavourite", { favouriteType: 1, refId }] as const)
          : (["addUserVisitHistory", { visitContentType: 1, visitContentId: refId }] as const);
      const answer = (await fetch(`${baseURL}${operations[name].path}`, {
        method: "POST",
        body: JSON.stringify(body),
        headers: { "content-type": "application/json", xqsesssionid: token },
      }).then((r) => r.json())) as { success: boolean; msg: string };
      if (answer.success) done++;
      else {
        failed++;
        firstRefusal ||= answer.msg;
      }
    }
  }),
);
console.log(JSON.stringify({ perS: done / Number(seconds), failed, firstRefusal }));
