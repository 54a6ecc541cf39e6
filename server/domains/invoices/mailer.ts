import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import nodemailer from "nodemailer";
import type Mail from "nodemailer/lib/mailer";
import { randomSecret } from "../../security.ts";
import { stamp } from "../../time.ts";

/** Sends a message; answers once the server (or the mail folder) has taken it. */
export interface Mailer {
  send(message: Mail.Options): Promise<void>;
}

/** Through the SMTP server at that address (smtp://host:port or smtps://user:pass@host:port). */
export function smtpMailer(address: string, from: string): Mailer {
  const transport = nodemailer.createTransport(address);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

/** With no SMTP server: each message is written as an .eml file into the folder. */
export function folderMailer(folder: string, from: string, now: () => number): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      mkdirSync(folder, { recursive: true });
      const name = `${stamp(now())}-${randomSecret(6)}.eml`;
      writeFileSync(join(folder, name), info.message as Buffer);
    },
  };
}
