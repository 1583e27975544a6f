import type { Db } from '../db/database';

export interface OutgoingMail {
  to: string;
  kind: 'verify' | 'reset';
  subject: string;
  text: string;
  link: string;
}

/** Delivers account e-mails; every mail is also kept in the outbox table. */
export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

interface InfoLog {
  info(obj: object, msg: string): void;
}

/** Without a mail transport the outbox and this log line are the delivery (local use only). */
export function createLogMailer(log: InfoLog): Mailer {
  return {
    async send(mail) {
      log.info({ to: mail.to, kind: mail.kind, link: mail.link }, `mail outbox: ${mail.subject}`);
    },
  };
}

/** Prints each account e-mail as one readable line with its link (local use, no mail transport). */
export function createPrintMailer(print: (line: string) => void = console.log): Mailer {
  return {
    async send(mail) {
      print(`Mail to ${mail.to} (${mail.subject}): ${mail.link}`);
    },
  };
}

/** The newest outbox mail to an address (for tests and tools that follow the e-mail links). */
export function findLatestMail(db: Db, email: string) {
  return db
    .selectFrom('outbox')
    .selectAll()
    .where('to_email', '=', email.trim().toLowerCase())
    .orderBy('id', 'desc')
    .executeTakeFirst();
}
