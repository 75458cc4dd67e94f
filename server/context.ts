import type { Db } from './db/database';
import type { Mailer } from './mail/mailer';
import type { MediaStore } from './media/mediaStore';

/** What every route module is given: the database, the mailer, the media store and the settings. */
export interface ServiceContext {
  db: Db;
  mailer: Mailer;
  media: MediaStore;
  /** JSON file of update offers for `/ota/check`; none means "no update". */
  otaOffersFile?: string;
  /** Clock, replaceable in tests. */
  now: () => number;
  /** Most check-ins a user may make within 10 minutes either side of a new one. */
  checkinPaceMax: number;
  /** Most queued check-ins that may arrive within an hour; twice as many within a day. */
  queuedCheckinsPerHour: number;
  /** Requests a minute one client address may make on the routes that need no token. */
  addressRequestsPerMinute: number;
}
