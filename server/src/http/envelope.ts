import type { FastifyReply } from "fastify";
import type { Envelope } from "@verselume/contract";

export { ApiError, busyMsg, isStorageFull, storageFullMsg } from "../errors";

export function ok<T>(entry: T): Envelope<T> {
  return { success: true, code: "0", msg: "", entry };
}

export function fail(msg: string, code = "400"): Envelope<null> {
  return { success: false, code, msg, entry: null };
}

/** A file address that names nothing: 404 with the envelope, never kept by a cache. */
export function missingFile(reply: FastifyReply): FastifyReply {
  return reply.code(404).header("cache-control", "no-store").send(fail("文件不存在", "404"));
}
