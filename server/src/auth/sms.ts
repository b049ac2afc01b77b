import type { FastifyBaseLogger } from "fastify";

/** Delivers a login code to a phone. No SMS gateway is wired here; deployments supply one. */
export interface SmsSender {
  send(phone: string, code: string): void | Promise<void>;
}

/** Keeps sent codes in memory, for tests to read. */
export class MemorySmsSender implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];

  send(phone: string, code: string): void {
    this.sent.push({ phone, code });
  }

  /** The latest code sent to a phone. */
  lastCode(phone: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i]!.phone === phone) return this.sent[i]!.code;
    return undefined;
  }
}

export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

/** The development sender: writes the code to the server's log, the one place a code is ever logged. */
export function logSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    send(phone, code) {
      log.info(`SMS login code for ${maskPhone(phone)}: ${code} (development sender, no SMS is sent)`);
    },
  };
}
