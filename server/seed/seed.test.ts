/*
 * Checks seeded content against the rest of the app, reading users, stickers and notifications
 * from one shared test service and comparing the category catalogue with the client's slugs
 * directly.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { avatarPng } from '../media/png';
import { testService, type TestService } from '../testService';
import { CATEGORIES } from './catalogue';
import { PLACE_CATEGORY_SLUGS } from '../../src/api/externalPlaceSearch';

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

it('every seeded person wears a picture of their own', () => {
  const { n } = svc.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  expect(n).toBeGreaterThan(5);
  // Rebuilds the pictures from indexes 0 to n - 1, the same numbering the seed uses when it
  // creates people, so two indexes drawing the same image make the set smaller than n.
  const pictures = Array.from({ length: n }, (_, i) => avatarPng(i).toString('base64'));
  expect(new Set(pictures).size).toBe(n);
});

it('the seed speaks of mayors in the app’s own word', () => {
  const texts = [
    ...(svc.db.prepare('SELECT name_tr AS a, description_tr AS b FROM stickers').all() as {
      a: string;
      b: string;
    }[]),
    ...(svc.db.prepare('SELECT title_tr AS a, body_tr AS b FROM notifications').all() as {
      a: string;
      b: string;
    }[]),
  ].flatMap(({ a, b }) => [a, b]);
  expect(texts.filter((text) => /muhtar/i.test(text ?? ''))).toEqual([]);
  expect(texts).toContain('Mayor oldun!');
});

it('the category catalogue knows every slug the client gives a place found on the map', () => {
  const known = new Set(CATEGORIES.map((c) => c.slug));
  // Comparing the unknown slugs with an empty list makes a failure print the slugs themselves.
  expect(PLACE_CATEGORY_SLUGS.filter((slug) => !known.has(slug))).toEqual([]);
});
