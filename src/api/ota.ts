// The update check: what interface bundle or app package the service offers this install.
import { at, first, firstShown, num, text, truth } from './read';
import { apiRequest, resolveMediaUrl, withQuery } from './request';

export interface OtaCheckParams {
  platform: string;
  channel: string;
  version_code: number;
  bundle_version: string;
  /** 0 when not given. */
  bundle_code?: number;
}

export interface UpdateOffer {
  /**
   * Fixed to true for a nested record; for the flat answer it is the service's own flag.
   */
  update_available: boolean;
  /** "none", "web_bundle", "apk", or another word of the service. */
  update_type: string;
  mandatory: boolean;
  version: string;
  /**
   * The caller's own `version_code` when the answer sends none, so a missing field does not read
   * as version 0.
   */
  version_code: number;
  /** Absolute; the empty text when none was sent. */
  download_url: string;
  sha256: string;
  release_notes_tr?: string;
  release_notes_en?: string;
  file_size?: number;
}

/**
 * 0, false and empty text count as present, so a sent `file_size` of 0 is kept.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Fields shared by a nested offer record and the flat answer. */
function offerFields(
  W: unknown,
  params: OtaCheckParams,
  url: unknown,
  notes: { tr: unknown[]; en: unknown[] },
): Omit<UpdateOffer, 'update_available' | 'update_type'> {
  const w = (key: string) => at(W, key);
  const offer: Omit<UpdateOffer, 'update_available' | 'update_type'> = {
    mandatory: truth(w('mandatory')),
    version: text(first(w('version'), params.bundle_version)),
    version_code: num(first(w('version_code'), params.version_code)),
    download_url: resolveMediaUrl(url) ?? '',
    sha256: text(first(w('sha256'), '')),
  };
  // The first usable candidate wins, in the order the caller lists them. The key is set only when
  // one is found, so a missing note leaves no key behind.
  const tr = firstShown(...notes.tr);
  if (tr !== undefined) offer.release_notes_tr = tr;
  const en = firstShown(...notes.en);
  if (en !== undefined) offer.release_notes_en = en;
  if (present(w('file_size'))) offer.file_size = num(w('file_size'));
  return offer;
}

/**
 * Tries the web bundle first, then the apk, and returns at the first match; when both are offered,
 * the bundle wins. If neither matches, the answer itself is read as one flat offer.
 */
export function readUpdateOffer(A: unknown, params: OtaCheckParams): UpdateOffer {
  const a = (key: string) => at(A, key);
  for (const [flag, record, type] of [
    ['bundle_update_available', 'web_bundle', 'web_bundle'],
    ['apk_update_available', 'apk', 'apk'],
  ] as const) {
    const W = a(record);
    // Flag and record must both be truthy. A flag without its record would give an offer with
    // nothing to download, so the loop moves on to the next kind.
    if (truth(a(flag)) && truth(W)) {
      // Nested records may name the address `url` or `download_url`, with `url` taken first; the
      // flat answer is asked for `download_url` alone.
      const url = first(at(W, 'url'), at(W, 'download_url'));
      const notes = at(W, 'release_notes');
      return {
        update_available: true,
        update_type: type,
        ...offerFields(W, params, url, { tr: [notes], en: [notes] }),
      };
    }
  }
  // `update_available` is read afresh here, so a bundle or apk flag that lacked its record does
  // not turn the flat answer into an offer.
  return {
    update_available: truth(a('update_available')),
    update_type: firstShown(a('update_type')) ?? 'none',
    ...offerFields(A, params, a('download_url'), {
      tr: [a('release_notes_tr'), a('release_notes')],
      en: [a('release_notes_en'), a('release_notes')],
    }),
  };
}

export const otaApi = {
  /** Sent without a token: the check runs before and regardless of sign-in. */
  checkOta: async (params: OtaCheckParams): Promise<UpdateOffer> => {
    const path = withQuery('/ota/check', {
      platform: params.platform,
      channel: params.channel,
      version_code: String(params.version_code),
      bundle_version: params.bundle_version,
      bundle_code: String(params.bundle_code ?? 0),
    });
    // `params` is handed on a second time because the reader fills a missing `version` or
    // `version_code` from it.
    return readUpdateOffer(await apiRequest(path, { skipAuth: true }), params);
  },
};
