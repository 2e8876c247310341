// Outgoing mail. With an SMTP URL it goes through nodemailer; without one, each message is written to the
// outbox folder of the data directory as one .eml file that only the server's user can read. Never to the log.
import nodemailer from 'nodemailer';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(m) {
      await transport.sendMail({ from, to: m.to, subject: m.subject, text: m.text });
    },
  };
}

export function outboxMailer(dir: string, from: string): Mailer {
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(m) {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      chmodSync(dir, 0o700);
      const info = await builder.sendMail({ from, to: m.to, subject: m.subject, text: m.text });
      const file = join(dir, `${Date.now()}-${randomBytes(6).toString('hex')}.eml`);
      writeFileSync(file, info.message as Buffer, { mode: 0o600, flag: 'wx' });
    },
  };
}

export function resetCodeMessage(to: string, code: string): MailMessage {
  return {
    to,
    subject: 'Your Wenlow password reset code',
    text:
      `Your code to set a new Wenlow password is ${code}.\n\n` +
      `It works once, for 30 minutes. If you did not ask for it, ignore this email: your password stays as it is.\n`,
  };
}
