import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';
import { avatarPng } from './png';
import { DECODE_SLOTS, UPLOAD_RATE } from './uploadGuard';

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

/**
 * `type` is just the label in the data URL and need not match the bytes: the refusal test sends
 * its JPEG start under the default `image/png`.
 */
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * Maps a picture's URL to its file by cutting the `/media/` prefix, so `/media/a.png` becomes
 * `a.png` inside `mediaDir`. The URL has to start with that prefix, since the cut goes by length
 * alone.
 */
const fileOf = (url: string) => join(svc.mediaDir, url.slice('/media/'.length));
/**
 * Takes a snapshot of file names. As a Set it compares equal whatever order the folder is listed
 * in.
 */
const mediaFiles = () => new Set(readdirSync(svc.mediaDir));

/** A photo as a phone takes it: a JPEG whose EXIF names where it was taken. */
async function photoWithGps(): Promise<Buffer> {
  // The coordinates are EXIF rationals for degrees, minutes and seconds: `38/1 25/1 2534/100`
  // reads as 38° 25′ 25.34″ north.
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#0ea5e9' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'Phone' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '38/1 25/1 2534/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '27/1 8/1 3400/100',
      },
    })
    .toBuffer();
}

/** Whether an EXIF block holds the GPS directory (tag 0x8825, either byte order). */
const hasGps = (exif: Buffer | undefined) =>
  !!exif && (exif.includes(Buffer.from([0x25, 0x88])) || exif.includes(Buffer.from([0x88, 0x25])));

describe('uploaded pictures are decoded and encoded again', () => {
  it("an uploaded JPEG's GPS position is gone, the picture itself stays", async () => {
    const user = await svc.register('konum_foto');
    const original = await photoWithGps();
    // Proves that the fixture really carries a GPS directory; without this the checks for its
    // absence below would pass on any photo.
    expect(hasGps((await sharp(original).metadata()).exif)).toBe(true);
    const made = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: { venue_id: 1, photo_base64: dataUrl(original, 'image/jpeg') },
    });
    expect(made.status).toBe(201);
    // The file on disk is inspected first and the served bytes after it, so neither a clean
    // response over an untouched file nor the reverse would pass.
    const stored = await sharp(fileOf(made.body.checkin.photo_url)).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', 64, 48]);
    expect(stored.exif).toBeUndefined();
    const served = await svc.app.inject(made.body.checkin.photo_url);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(hasGps((await sharp(served.rawPayload).metadata()).exif)).toBe(false);
  });

  // Markup behind an image signature is what a browser sniffing the type would run as a page.
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Eight correct signature bytes with no PNG chunk behind them, so a check of the leading bytes
  // alone would let this through.
  const polyglot = Buffer.concat([
    signature,
    Buffer.from('<html><script>alert(document.cookie)</script></html>'),
  ]);
  const jpegStart = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.from('<svg onload=alert(1)>'),
  ]);
  // The first 60 bytes hold the signature (8) and the whole IHDR chunk (25), which leaves 27 for
  // the start of IDAT. Size and colour type can therefore still be read; the failure shows once
  // the pixels are decoded.
  const cut = avatarPng(2).subarray(0, 60);

  it.each([
    ['a PNG signature followed by HTML', polyglot],
    ['a JPEG start followed by markup', jpegStart],
    ['a cut-off PNG', cut],
  ])('%s is refused with 422 on every upload path, and nothing is stored', async (_name, bytes) => {
    // The body runs once per broken image against the same service, so a random suffix keeps the
    // names from clashing.
    const user = await svc.register(`bozuk_${Math.random().toString(36).slice(2, 8)}`);
    const friend = await svc.register(`alici_${Math.random().toString(36).slice(2, 8)}`);
    svc.befriend(user.id, friend.id);
    // Taken after the accounts exist and right before the uploads, so any difference at the end
    // comes from the four requests.
    const before = mediaFiles();
    const upload = dataUrl(bytes);
    // The four requests run one after another, and a file left behind by any of them would show in
    // the single comparison at the end.
    const answers = [
      await svc.call('POST', '/api/checkins', {
        token: user.token,
        body: { venue_id: 1, photo_base64: upload },
      }),
      await svc.call('PUT', '/api/auth/profile', { token: user.token, body: { avatar_base64: upload } }),
      await svc.call('POST', `/api/messages/with/${friend.id}`, {
        token: user.token,
        body: { photo_base64: upload },
      }),
      await svc.call('PUT', '/api/match/profile', {
        token: user.token,
        body: { birth_year: 1995, photos_base64: [upload] },
      }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(422);
      expect(answer.body.error).toMatch(/PNG, JPEG veya WebP/);
    }
    expect(mediaFiles()).toEqual(before);
  });

  it('a picture with bytes hidden after its end is stored without them', async () => {
    const user = await svc.register('ekli_png');
    // A complete PNG, IEND chunk included, with markup appended. The picture itself is valid, so
    // this upload is accepted, unlike the broken ones above.
    const padded = Buffer.concat([avatarPng(4), Buffer.from('<html><script>alert(1)</script>')]);
    const made = await svc.call('PUT', '/api/auth/profile', {
      token: user.token,
      body: { avatar_base64: dataUrl(padded) },
    });
    expect(made.status).toBe(200);
    const served = await svc.app.inject(made.body.user.avatar_url);
    // Searches the raw response rather than the decoded image, because a decoder may ignore bytes
    // after the end of the picture.
    expect(served.rawPayload.includes(Buffer.from('<script>'))).toBe(false);
    expect((await sharp(served.rawPayload).metadata()).format).toBe('png');
  });
});

describe('no picture outlives what it belongs to', () => {
  const png = (seed: number) => dataUrl(avatarPng(seed));

  it('a replaced avatar, match photo or check-in photo is removed; a refused check-in keeps no photo', async () => {
    const user = await svc.register('yenileyen');
    const first = (
      await svc.call('PUT', '/api/auth/profile', { token: user.token, body: { avatar_base64: png(1) } })
    ).body.user.avatar_url;
    const second = (
      await svc.call('PUT', '/api/auth/profile', { token: user.token, body: { avatar_base64: png(2) } })
    ).body.user.avatar_url;
    expect([existsSync(fileOf(first)), existsSync(fileOf(second))]).toEqual([false, true]);

    // `birth_year` goes along with each update; the fields of `body` are spread after it and would
    // win over it.
    const put = (body: object) =>
      svc.call('PUT', '/api/match/profile', { token: user.token, body: { birth_year: 1990, ...body } });
    const held = (await put({ photos_base64: [png(3), png(4)] })).body.profile.photos as string[];
    expect(held).toHaveLength(2);
    // `photos` names the already stored pictures to keep. Leaving out `held[0]` is what drops it,
    // so its file must go while that of `held[1]` stays.
    await put({ photos: [held[1]] });
    expect(held.map((url) => existsSync(fileOf(url)))).toEqual([false, true]);

    const made = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: { venue_id: 1, photo_base64: png(5) },
    });
    const oldPhoto = made.body.checkin.photo_url as string;
    const edited = await svc.call('PUT', `/api/checkins/${made.body.checkin.id}`, {
      token: user.token,
      body: { photo_base64: png(6) },
    });
    expect(existsSync(fileOf(oldPhoto))).toBe(false);
    await svc.call('PUT', `/api/checkins/${made.body.checkin.id}`, {
      token: user.token,
      body: { remove_photo: true },
    });
    expect(existsSync(fileOf(edited.body.checkin.photo_url))).toBe(false);

    // The picture is valid this time and the venue is what does not exist, so the 404 must not
    // leave a file behind either.
    const before = mediaFiles();
    const refused = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: { venue_id: 999_999, photo_base64: png(7) },
    });
    expect(refused.status).toBe(404);
    expect(mediaFiles()).toEqual(before);
  });

  it('deleting an account removes its avatar, its check-in photos (private ones too), its message and match photos', async () => {
    const gone = await svc.register('silinecek');
    const friend = await svc.register('kalan_arkadas');
    svc.befriend(gone.id, friend.id);
    const avatar = (
      await svc.call('PUT', '/api/auth/profile', { token: gone.token, body: { avatar_base64: png(8) } })
    ).body.user.avatar_url;
    const privatePhoto = (
      await svc.call('POST', '/api/checkins', {
        token: gone.token,
        body: { venue_id: 2, is_private: true, photo_base64: png(9) },
      })
    ).body.checkin.photo_url;
    const sent = (
      await svc.call('POST', `/api/messages/with/${friend.id}`, {
        token: gone.token,
        body: { photo_base64: png(10) },
      })
    ).body.message.photo_url;
    // Sent by the friend who stays, yet expected to go as well: deleting an account takes the
    // photos of its conversations from both sides.
    const received = (
      await svc.call('POST', `/api/messages/with/${gone.id}`, {
        token: friend.token,
        body: { photo_base64: png(11) },
      })
    ).body.message.photo_url;
    const matchPhotos = (
      await svc.call('PUT', '/api/match/profile', {
        token: gone.token,
        body: { birth_year: 1992, photos_base64: [png(12)] },
      })
    ).body.profile.photos as string[];
    const all = [avatar, privatePhoto, sent, received, ...matchPhotos];
    // Without this check a picture that was never written would pass as deleted below.
    expect(all.every((url) => existsSync(fileOf(url)))).toBe(true);
    const seededBefore = [...mediaFiles()].filter((name) => name.startsWith('seed-'));

    const deleted = await svc.call('POST', '/api/auth/delete-account', {
      token: gone.token,
      body: { password: 'pass-1234', confirm_text: 'DELETE' },
    });
    expect(deleted.status).toBe(200);
    // Checks the folder and the route separately: the file has to be gone and its old URL has to
    // answer 404.
    for (const url of all) {
      expect(existsSync(fileOf(url))).toBe(false);
      expect((await svc.app.inject(url)).statusCode).toBe(404);
    }
    // Seeded pictures shared by other rows are untouched.
    expect([...mediaFiles()].filter((name) => name.startsWith('seed-'))).toEqual(seededBefore);
  });

  it('deleting a check-in removes its photo, but a seeded photo other rows share stays', async () => {
    const user = await svc.register('foto_silen');
    const made = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: { venue_id: 3, photo_base64: png(13) },
    });
    await svc.call('DELETE', `/api/checkins/${made.body.checkin.id}`, { token: user.token });
    expect(existsSync(fileOf(made.body.checkin.photo_url))).toBe(false);

    const demo = svc.tokenFor('demo');
    // Finds a check-in of `demo` whose photo is used by at least one more row; the subquery counts
    // the row itself, hence `> 1`. The seed data must contain such a row, or there is nothing to
    // delete here.
    const shared = svc.db
      .prepare(
        `SELECT c.id, c.photo_url FROM checkins c JOIN users u ON u.id = c.user_id
         WHERE u.username = 'demo' AND c.photo_url IS NOT NULL
           AND (SELECT COUNT(*) FROM checkins o WHERE o.photo_url = c.photo_url) > 1 LIMIT 1`,
      )
      .get() as { id: number; photo_url: string };
    await svc.call('DELETE', `/api/checkins/${shared.id}`, { token: demo });
    expect(existsSync(fileOf(shared.photo_url))).toBe(true);
  });
});

describe('pictures at a pace the service can decode', () => {
  it('a private photo is served for the browser only; a seeded picture for every cache', async () => {
    const user = await svc.register('ozel_foto');
    const made = await svc.call('POST', '/api/checkins', {
      token: user.token,
      body: { venue_id: 1, is_private: true, photo_base64: dataUrl(avatarPng(7, 32)) },
    });
    const served = await svc.app.inject({ method: 'GET', url: made.body.checkin.photo_url });
    expect(served.headers['cache-control']).toMatch(/^private\b/);
    expect(served.headers['cache-control']).not.toMatch(/public|immutable/);
    const seeded = (
      svc.db.prepare("SELECT avatar_url FROM users WHERE username = 'demo'").get() as {
        avatar_url: string;
      }
    ).avatar_url;
    expect((await svc.app.inject({ method: 'GET', url: seeded })).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
  });

  it('one user’s uploads are capped per window; eight large pictures at once are decoded two at a time', async () => {
    const clockAt = { now: Date.parse('2026-04-15T12:00:00Z') };
    const own = await testService({ now: () => clockAt.now });
    try {
      const user = await own.register('cok_foto');
      const avatar = (i: number) =>
        own.call('PUT', '/api/auth/profile', {
          token: user.token,
          body: { avatar_base64: dataUrl(avatarPng(i, 16)) },
        });
      const statuses: number[] = [];
      let refusal: Awaited<ReturnType<typeof avatar>> | undefined;
      for (let i = 0; i < UPLOAD_RATE.max + 2; i += 1) {
        const answer = await avatar(i);
        statuses.push(answer.status);
        if (answer.status === 429) refusal = answer;
      }
      expect(statuses).toEqual([...Array(UPLOAD_RATE.max).fill(200), 429, 429]);
      expect(Number(refusal!.headers['retry-after'])).toBeGreaterThan(0);
      expect(refusal!.body.error).toMatch(
        /^Kısa sürede çok fazla resim; \d+ (saniye|dakika) sonra tekrar dene$/,
      );
      clockAt.now += UPLOAD_RATE.windowMs;
      expect((await avatar(99)).status).toBe(200);

      // Eight people each send a large photo at the same moment.
      const big = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#445566' } })
        .jpeg()
        .toBuffer();
      const senders = await Promise.all(Array.from({ length: 8 }, (_, i) => own.register(`buyuk_${i}`)));
      const answers = await Promise.all(
        senders.map((s) =>
          own.call('PUT', '/api/auth/profile', {
            token: s.token,
            body: { avatar_base64: dataUrl(big, 'image/jpeg') },
          }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
      expect(own.app.ctx.media.decodePeak).toBe(DECODE_SLOTS);
    } finally {
      await own.close();
    }
  });
});
