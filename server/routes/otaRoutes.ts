/*
 * Answers an app's update check by comparing the version codes it reports with a list of offers.
 * Each request reads the list anew, drops malformed entries, narrows it to the asked platform and
 * channel, and picks the highest newer offer of each type. The answer describes one main update at
 * the top level and repeats both candidates in their own fields.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { ServiceContext } from '../context';
import { optNumber, optText, queryOf } from '../http/validate';

// Update offers come from a JSON file (a list of offers), read on every check so a test or an
// operator can change it while the service runs. Without the file there is never an update.

export interface UpdateOffer {
  type: 'web_bundle' | 'apk';
  platform?: string;
  channel?: string;
  version: string;
  version_code: number;
  url: string;
  sha256: string;
  mandatory?: boolean;
  release_notes?: string;
  file_size?: number;
}

/**
 * Checks the required fields only; an entry failing here is dropped on its own and the rest of the
 * list stays usable.
 */
function isOffer(value: unknown): value is UpdateOffer {
  if (!value || typeof value !== 'object') return false;
  const o = value as Record<string, unknown>;
  return (
    (o.type === 'web_bundle' || o.type === 'apk') &&
    typeof o.version === 'string' &&
    typeof o.version_code === 'number' &&
    typeof o.url === 'string' &&
    typeof o.sha256 === 'string'
  );
}

/**
 * No configured path, a read or parse error, or JSON that is not an array all give an empty list,
 * so the check answers "no update" instead of failing.
 */
function readOffers(file: string | undefined, log: FastifyInstance['log']): UpdateOffer[] {
  if (!file) return [];
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    const list = Array.isArray(parsed) ? parsed : [];
    return list.filter(isOffer);
  } catch (error) {
    log.warn({ err: error }, 'update offers file unreadable; answering "no update"');
    return [];
  }
}

function offerRecord(o: UpdateOffer) {
  return {
    version: o.version,
    version_code: o.version_code,
    url: o.url,
    download_url: o.url,
    sha256: o.sha256,
    mandatory: o.mandatory === true,
    release_notes: o.release_notes ?? null,
    file_size: o.file_size ?? null,
  };
}

export function otaRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/ota/check', async (req) => {
    const q = queryOf(req.query);
    const platform = optText(q, 'platform', { max: 20 }) ?? 'android';
    const channel = optText(q, 'channel', { max: 20 }) ?? 'prod';
    const versionCode = optNumber(q, 'version_code', { min: 0 }) ?? 0;
    // The value is not used; the call only applies the length limit to the parameter.
    optText(q, 'bundle_version', { max: 40 });
    const bundleCode = optNumber(q, 'bundle_code', { min: 0 }) ?? 0;
    // An offer without a platform fits whichever one is asked for, while one without a channel
    // counts as "prod" and is not offered to other channels.
    const offers = readOffers(ctx.otaOffersFile, api.log).filter(
      (o) => (o.platform ?? platform) === platform && (o.channel ?? 'prod') === channel,
    );
    // Strictly newer only: with codes 5, 7 and 9 and `above` at 7, just 9 remains. Gives undefined
    // when nothing is newer.
    const best = (type: UpdateOffer['type'], above: number) =>
      offers
        .filter((o) => o.type === type && o.version_code > above)
        .sort((a, b) => b.version_code - a.version_code)[0];
    const apk = best('apk', versionCode);
    // A bundle must beat both the installed bundle and the app itself: app 10 with bundle 12 needs
    // at least 13.
    const bundle = best('web_bundle', Math.max(bundleCode, versionCode));
    if (!apk && !bundle) return { update_available: false, update_type: 'none', mandatory: false };
    // The bundle takes precedence when both exist. The assertion on `apk` holds because the return
    // above has handled the case of neither.
    const main = bundle ?? apk!;
    return {
      update_available: true,
      update_type: main.type,
      ...offerRecord(main),
      bundle_update_available: !!bundle,
      web_bundle: bundle ? offerRecord(bundle) : null,
      apk_update_available: !!apk,
      apk: apk ? offerRecord(apk) : null,
    };
  });
}
