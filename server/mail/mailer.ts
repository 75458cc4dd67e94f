import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Writes each message as a text file in `dir`, named by time so a listing is in order. */
export function fileMailer(dir: string): Mailer {
  return {
    async send(message) {
      mkdirSync(dir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const recipient = message.to.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 80);
      const name = `${stamp}-${recipient}-${randomBytes(3).toString('hex')}.eml`;
      const body = `To: ${message.to}\nSubject: ${message.subject}\nDate: ${new Date().toUTCString()}\n\n${message.text}\n`;
      writeFileSync(join(dir, name), body, { mode: 0o600 });
    },
  };
}

/** Keeps messages in memory; tests read `sent`. */
export function memoryMailer(): Mailer & { sent: MailMessage[] } {
  const sent: MailMessage[] = [];
  return {
    sent,
    async send(message) {
      sent.push(message);
    },
  };
}
