import { chatSocketPath } from "@verselume/contract";

const chatRequestStart = Buffer.from(`GET ${chatSocketPath}`, "latin1");

/**
 * Whether a connection's first request opens the chat socket, from its first bytes: undefined while
 * the bytes so far could still go either way.
 */
export function opensChat(head: Buffer): boolean | undefined {
  const known = Math.min(head.length, chatRequestStart.length);
  if (head.compare(chatRequestStart, 0, known, 0, known) !== 0) return false;
  return head.length >= chatRequestStart.length ? true : undefined;
}
