// The service's own texts in the language of whoever asks. Every message is written in English
// where it is raised (`invalid('Write the tip first')`) and that English text is its key here;
// `{}` stands for a value put into the message (a field name, a number, a list of words) and is
// carried over into the Turkish text in the same order. A message missing from the catalogue is
// sent in English, so adding a message never breaks an answer; the catalogue test lists the ones
// raised in server/ that have no Turkish form yet.

import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/session';
import { hashToken, TOKEN_IDLE_MS } from '../auth/tokens';
import type { Db } from '../db/database';

export type ServiceLang = 'tr' | 'en';

/** English text (with `{}` for inserted values) → Turkish text with the same `{}` in order. */
export const TURKISH_MESSAGES: ReadonlyArray<readonly [string, string]> = [
  // request shape
  ['The body is not valid JSON', 'İstek gövdesi geçerli bir JSON değil'],
  ['A JSON body is required', 'Bir JSON gövdesi gerekli'],
  ['The body must be a JSON object', 'İstek gövdesi bir JSON nesnesi olmalı'],
  ['The request is too large', 'İstek çok büyük'],
  ['Bad request', 'Geçersiz istek'],
  ['Not found', 'Bulunamadı'],
  ['No such media', 'Böyle bir dosya yok'],
  ['Something went wrong on the service', 'Sunucuda bir şeyler ters gitti'],
  ['Idempotency-Key is malformed', 'Idempotency-Key hatalı biçimde'],
  ['{} is required', '{} gerekli'],
  ['{} must be a text', '{} bir metin olmalı'],
  ['{} must be a number', '{} bir sayı olmalı'],
  ['{} must be a whole number', '{} bir tam sayı olmalı'],
  ['{} must be a positive integer', '{} pozitif bir tam sayı olmalı'],
  ['{} must be a list', '{} bir liste olmalı'],
  ['{} must be true or false', '{} true ya da false olmalı'],
  ['{} must be at least {}', '{} en az {} olmalı'],
  ['{} must be at most {}', '{} en fazla {} olmalı'],
  ['{} must be one of {}', '{} şunlardan biri olmalı: {}'],
  ['{} must be a date (YYYY-MM-DD)', '{} bir tarih olmalı (YYYY-AA-GG)'],
  ['{} must be an ISO-8601 time', '{} ISO-8601 biçiminde bir zaman olmalı'],
  ['{} is not a real date', '{} gerçek bir tarih değil'],
  ['{} is too short (at least {} characters)', '{} çok kısa (en az {} karakter)'],
  ['{} is too long (at most {} characters)', '{} çok uzun (en fazla {} karakter)'],
  ['{} holds too many entries (at most {})', '{} çok fazla öğe içeriyor (en fazla {})'],
  ['{} must be given together', '{} birlikte verilmeli'],
  ['{} must be a data URL', '{} bir data URL olmalı'],
  ['{} must be a Base64 data URL of an image', '{} bir resmin Base64 data URL’i olmalı'],
  ['{} is too large (at most 5 MiB)', '{} çok büyük (en fazla 5 MiB)'],
  ['{} holds no image', '{} bir resim içermiyor'],
  ['Only PNG, JPEG or WebP images are accepted', 'Yalnızca PNG, JPEG veya WebP resimler kabul edilir'],
  ['{} is not a readable PNG, JPEG or WebP image', '{} okunabilir bir PNG, JPEG veya WebP resmi değil'],
  // waits (the wait itself, "30 seconds", is worded by `turkishValue`)
  ['Too many requests; try again in {}', 'Çok fazla istek; {} sonra tekrar dene'],
  [
    'Too many check-ins in a short time; try again in {}',
    'Kısa sürede çok fazla check-in; {} sonra tekrar dene',
  ],
  ['Too many pictures in a short time; try again in {}', 'Kısa sürede çok fazla resim; {} sonra tekrar dene'],
  [
    'Too many new venues in a short time; try again in {}',
    'Kısa sürede çok fazla yeni mekan; {} sonra tekrar dene',
  ],
  ['Too many {}; try again in {}', 'Çok fazla {}; {} sonra tekrar dene'],
  // account
  ['Sign in first', 'Önce giriş yap'],
  ['Session expired; sign in again', 'Oturumun sona erdi; tekrar giriş yap'],
  ['Wrong e-mail, user name or password', 'E-posta, kullanıcı adı veya şifre hatalı'],
  ['Enter your e-mail or user name', 'E-posta adresini veya kullanıcı adını gir'],
  ['Enter your password', 'Şifreni gir'],
  ['Enter a valid e-mail address', 'Geçerli bir e-posta adresi gir'],
  [
    'The user name takes 3 to 30 letters, digits, "_" or "."',
    'Kullanıcı adı 3 ile 30 arasında harf, rakam, "_" veya "." içerir',
  ],
  ['This user name is taken', 'Bu kullanıcı adı alınmış'],
  ['This e-mail address is already registered', 'Bu e-posta adresi zaten kayıtlı'],
  ['The password is wrong', 'Şifre yanlış'],
  ['The current password is wrong', 'Mevcut şifre yanlış'],
  ['The code is wrong or has expired', 'Kod yanlış ya da süresi dolmuş'],
  ['The password needs at least 8 characters', 'Şifre en az 8 karakter olmalı'],
  ['The service is busy; try again in a moment', 'Sunucu şu an çok yoğun; birazdan tekrar dene'],
  ['Too many wrong codes; ask for a new one', 'Çok fazla yanlış kod; yeni bir kod iste'],
  ['Type SİL or DELETE to confirm', 'Onaylamak için SİL ya da DELETE yaz'],
  ['The demo account cannot be deleted', 'Demo hesap silinemez'],
  ["The demo account's password cannot be changed", 'Demo hesabın şifresi değiştirilemez'],
  ["The demo account's e-mail cannot be changed", 'Demo hesabın e-posta adresi değiştirilemez'],
  [
    'The demo account is not available; run "npm run db:reset"',
    'Demo hesap kullanılamıyor; "npm run db:reset" çalıştır',
  ],
  ['display_name cannot be empty', 'display_name boş olamaz'],
  ['notif_prefs must be an object', 'notif_prefs bir nesne olmalı'],
  ['Unknown notification switch: {}', 'Bilinmeyen bildirim anahtarı: {}'],
  // people
  ['No such user', 'Böyle bir kullanıcı yok'],
  ['That is your own account', 'Bu senin kendi hesabın'],
  ['You are already friends', 'Zaten arkadaşsınız'],
  ['You are not friends with this user', 'Bu kullanıcıyla arkadaş değilsiniz'],
  ['No request from this user', 'Bu kullanıcıdan bir istek yok'],
  [
    'This user has already asked you; accept the request instead',
    'Bu kullanıcı sana zaten istek gönderdi; isteği kabul et',
  ],
  ['You cannot block yourself', 'Kendini engelleyemezsin'],
  ['You cannot unblock yourself', 'Kendi engelini kaldıramazsın'],
  ['A conversation needs another user', 'Bir sohbet için başka bir kullanıcı gerekli'],
  [
    'A message needs a text, a photo, a position, a venue or a check-in',
    'Bir mesajda metin, fotoğraf, konum, mekan ya da check-in olmalı',
  ],
  ['Write a comment first', 'Önce bir yorum yaz'],
  ['is_sharing is required', 'is_sharing gerekli'],
  ['action is required', 'action gerekli'],
  // check-ins and venues
  ['No such check-in', 'Böyle bir check-in yok'],
  ['No such venue', 'Böyle bir mekan yok'],
  ['No such tip', 'Böyle bir ipucu yok'],
  ['No such category', 'Böyle bir kategori yok'],
  ['Unknown category', 'Bilinmeyen kategori'],
  ['Only your own check-ins can be changed', 'Yalnızca kendi check-in’lerini değiştirebilirsin'],
  ['Only your own tips can be changed', 'Yalnızca kendi ipuçlarını değiştirebilirsin'],
  ['Only your own tips can be deleted', 'Yalnızca kendi ipuçlarını silebilirsin'],
  ['Only friends can be tagged', 'Yalnızca arkadaşlar etiketlenebilir'],
  ['Pick one of your unlocked stickers', 'Açtığın etiketlerden birini seç'],
  ['Write the tip first', 'Önce ipucunu yaz'],
  ['venue_id is required', 'venue_id gerekli'],
  [
    'client_created_at is more than 30 days ago; such a check-in can no longer be sent',
    'client_created_at 30 günden eski; böyle bir check-in artık gönderilemez',
  ],
  [
    'Too many check-ins within a few minutes of this one',
    'Bu check-in’in birkaç dakika öncesinde ve sonrasında çok fazla check-in var',
  ],
  [
    'Too many saved check-ins arrived within an hour; this one was not counted',
    'Bir saat içinde çok fazla kaydedilmiş check-in geldi; bu check-in sayılmadı',
  ],
  [
    'Too many saved check-ins arrived within a day; this one was not counted',
    'Bir gün içinde çok fazla kaydedilmiş check-in geldi; bu check-in sayılmadı',
  ],
  ['photos_base64 must be a list', 'photos_base64 bir liste olmalı'],
  // progress
  ['No such quest', 'Böyle bir görev yok'],
  ['This quest is not complete yet', 'Bu görev henüz tamamlanmadı'],
  ['This reward was already claimed this week', 'Bu ödül bu hafta zaten alındı'],
  // match
  ['No such candidate', 'Böyle bir aday yok'],
  ['No such match', 'Böyle bir eşleşme yok'],
  ['Not enough coins', 'Yeterli altının yok'],
  ['You have used all your likes for today', 'Bugünkü beğeni hakkının hepsini kullandın'],
  ['Boost is already active', 'Boost zaten etkin'],
  ['Nothing to rewind', 'Geri alınacak bir şey yok'],
  ['Turn match mode on first', 'Önce eşleşme modunu aç'],
  ['The match deck is paused while ghost mode is on', 'Hayalet modu açıkken eşleşme destesi duraklatılır'],
  [
    'You must be 18 or older to enable Match Mode.',
    'Eşleşme Modunu açmak için 18 yaşında veya daha büyük olmalısın.',
  ],
  ['You cannot swipe yourself', 'Kendini kaydıramazsın'],
  ['You cannot report yourself', 'Kendini şikayet edemezsin'],
  ['max_age must be at least min_age', 'max_age en az min_age kadar olmalı'],
  ['At most {} photos', 'En fazla {} fotoğraf'],
  ['At most {} interests', 'En fazla {} ilgi alanı'],
  ['interests must be a list', 'interests bir liste olmalı'],
  ['interests holds an unknown interest', 'interests bilinmeyen bir ilgi alanı içeriyor'],
  ['photos must be a list', 'photos bir liste olmalı'],
  ['photos must hold texts', 'photos metinler içermeli'],
  ['photos may only hold photos of this profile', 'photos yalnızca bu profilin fotoğraflarını içerebilir'],
  ['birth_year must be a whole number', 'birth_year bir tam sayı olmalı'],
];

interface CompiledMessage {
  pattern: RegExp;
  turkish: string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const exact = new Map<string, string>();
const templated: CompiledMessage[] = [];
for (const [english, turkish] of TURKISH_MESSAGES) {
  if (!english.includes('{}')) exact.set(english, turkish);
  else {
    const source = english.split('{}').map(escapeRegExp).join('(.+?)');
    templated.push({ pattern: new RegExp(`^${source}$`, 's'), turkish });
  }
}

// Values the service words itself are put into a Turkish message in Turkish too: the kinds of
// attempt a throttle counts and its waits ("30 seconds", worded by `waitWords`). Any other value
// (a field name, a number, a user's text) is carried over as it stands.
const TURKISH_VALUES = new Map<string, string>([
  ['sign-in attempts', 'giriş denemesi'],
  ['reset code requests', 'şifre sıfırlama kodu isteği'],
  ['wrong codes', 'yanlış kod'],
  ['wrong passwords', 'yanlış şifre'],
]);
const TURKISH_UNITS: Record<string, string> = { seconds: 'saniye', minutes: 'dakika', hours: 'saat' };

function turkishValue(value: string): string {
  const wait = /^(\d+) (seconds|minutes|hours)$/.exec(value);
  if (wait) return `${wait[1]} ${TURKISH_UNITS[wait[2]!]}`;
  return TURKISH_VALUES.get(value) ?? value;
}

/** The Turkish form of an English message, or null when the catalogue has none. */
export function turkishMessage(english: string): string | null {
  const known = exact.get(english);
  if (known !== undefined) return known;
  for (const { pattern, turkish } of templated) {
    const match = pattern.exec(english);
    if (!match) continue;
    let at = 1;
    return turkish.replace(/\{\}/g, () => turkishValue(match[at++] ?? ''));
  }
  return null;
}

/** A message in `lang`: English as written, Turkish from the catalogue (English when it has none). */
export function localizeMessage(english: string, lang: ServiceLang): string {
  return lang === 'tr' ? (turkishMessage(english) ?? english) : english;
}

/**
 * The first of Turkish and English that an Accept-Language header asks for, by weight; null when
 * it asks for neither. "tr-TR", "en-GB;q=0.8" and "*" are understood.
 */
export function acceptedLanguage(header: unknown): ServiceLang | null {
  if (typeof header !== 'string') return null;
  const ranges = header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      const weight = q === undefined ? 1 : Number(q);
      return { tag: tag.trim().toLowerCase(), weight: Number.isFinite(weight) ? weight : 0, order };
    })
    .filter((range) => range.tag !== '' && range.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  for (const { tag } of ranges) {
    const primary = tag.split('-')[0];
    if (primary === 'tr' || primary === 'en') return primary;
  }
  return null;
}

/**
 * The language to answer a request in: the signed-in user's own setting, else what the request's
 * Accept-Language asks for, else Turkish (the app's default language). Only reads: choosing the
 * words of an answer never touches or ends the session that asked (`now` is the service's clock).
 */
export function requestLanguage(db: Db, req: FastifyRequest, now: number): ServiceLang {
  const token = bearerToken(req);
  if (token) {
    const row = db
      .prepare(
        `SELECT u.language, COALESCE(t.last_used_at, t.created_at) AS used FROM auth_tokens t
           JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      )
      .get(hashToken(token)) as { language?: unknown; used: string } | undefined;
    const live = row !== undefined && now - Date.parse(row.used) <= TOKEN_IDLE_MS;
    if (live && (row.language === 'tr' || row.language === 'en')) return row.language;
  }
  return acceptedLanguage(req.headers['accept-language']) ?? 'tr';
}
