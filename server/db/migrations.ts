// Schema migrations, applied in order; `PRAGMA user_version` records how many have run.
// A migration is never edited once shipped: add a new one instead.

export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    display_name TEXT NOT NULL,
    avatar_url TEXT,
    bio TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT 'İzmir',
    country TEXT NOT NULL DEFAULT 'Türkiye',
    language TEXT NOT NULL DEFAULT 'tr' CHECK (language IN ('tr', 'en')),
    total_coins INTEGER NOT NULL DEFAULT 0,
    superuser_level INTEGER NOT NULL DEFAULT 1,
    ghost_mode INTEGER NOT NULL DEFAULT 0,
    notif_prefs TEXT NOT NULL DEFAULT '{}',
    is_demo INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE auth_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

  CREATE TABLE reset_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name_tr TEXT NOT NULL,
    name_en TEXT NOT NULL,
    icon_key TEXT NOT NULL,
    color TEXT NOT NULL,
    start_date TEXT,
    end_date TEXT
  );

  CREATE TABLE stickers (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name_tr TEXT NOT NULL,
    name_en TEXT NOT NULL,
    description_tr TEXT NOT NULL DEFAULT '',
    description_en TEXT NOT NULL DEFAULT '',
    collection_key TEXT NOT NULL DEFAULT 'general',
    rarity TEXT NOT NULL DEFAULT 'common',
    badge_shape TEXT NOT NULL DEFAULT 'circle',
    symbol TEXT,
    icon_key TEXT,
    color TEXT,
    category_id INTEGER REFERENCES categories(id),
    tier1_count INTEGER NOT NULL DEFAULT 1,
    tier2_count INTEGER NOT NULL DEFAULT 5,
    tier3_count INTEGER NOT NULL DEFAULT 15
  );

  CREATE TABLE user_stickers (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    sticker_id INTEGER NOT NULL REFERENCES stickers(id),
    progress_count INTEGER NOT NULL DEFAULT 0,
    tier INTEGER NOT NULL DEFAULT 0,
    unlocked_at TEXT,
    PRIMARY KEY (user_id, sticker_id)
  );

  CREATE TABLE venues (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    address TEXT,
    neighborhood TEXT,
    city TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT 'Türkiye',
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    osm_id TEXT UNIQUE,
    source TEXT NOT NULL DEFAULT 'user',
    moderation_status TEXT NOT NULL DEFAULT 'approved',
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    mayor_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    mayor_since TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX venues_position ON venues(lat, lng);

  CREATE TABLE checkins (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    venue_id INTEGER NOT NULL REFERENCES venues(id),
    shout TEXT,
    photo_url TEXT,
    is_private INTEGER NOT NULL DEFAULT 0,
    coins_earned INTEGER NOT NULL DEFAULT 0,
    sticker_slug TEXT,
    sticker_level INTEGER NOT NULL DEFAULT 1,
    lat REAL,
    lng REAL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX checkins_user_time ON checkins(user_id, created_at);
  CREATE INDEX checkins_venue_time ON checkins(venue_id, created_at);

  CREATE TABLE checkin_tags (
    checkin_id INTEGER NOT NULL REFERENCES checkins(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (checkin_id, user_id)
  );

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    checkin_id INTEGER NOT NULL REFERENCES checkins(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_checkin ON comments(checkin_id);

  CREATE TABLE reactions (
    checkin_id INTEGER NOT NULL REFERENCES checkins(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (checkin_id, user_id)
  );

  CREATE TABLE tips (
    id INTEGER PRIMARY KEY,
    venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT
  );
  CREATE INDEX tips_venue ON tips(venue_id);

  CREATE TABLE tip_votes (
    tip_id INTEGER NOT NULL REFERENCES tips(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (tip_id, user_id)
  );

  -- One row per pair; status 'pending' (requester asked addressee) or 'accepted'.
  CREATE TABLE friendships (
    requester_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    addressee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
    created_at TEXT NOT NULL,
    PRIMARY KEY (requester_id, addressee_id)
  );

  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );

  -- Every coin movement; balances live on users.total_coins, periods are summed from here.
  CREATE TABLE coin_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,
    ref_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX coin_ledger_user_time ON coin_ledger(user_id, created_at);

  CREATE TABLE quest_claims (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    week_key TEXT NOT NULL,
    quest_key TEXT NOT NULL,
    coins INTEGER NOT NULL,
    claimed_at TEXT NOT NULL,
    PRIMARY KEY (user_id, week_key, quest_key)
  );

  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title_tr TEXT NOT NULL,
    title_en TEXT NOT NULL,
    body_tr TEXT NOT NULL DEFAULT '',
    body_en TEXT NOT NULL DEFAULT '',
    actor_user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    reference_type TEXT,
    reference_id INTEGER,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL DEFAULT '',
    photo_url TEXT,
    shared_venue_id INTEGER REFERENCES venues(id) ON DELETE SET NULL,
    shared_checkin_id INTEGER REFERENCES checkins(id) ON DELETE SET NULL,
    location_lat REAL,
    location_lng REAL,
    location_label TEXT,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_pair ON messages(sender_id, receiver_id, id);

  CREATE TABLE match_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    is_active INTEGER NOT NULL DEFAULT 0,
    birth_year INTEGER,
    gender TEXT,
    interested_in TEXT,
    bio TEXT NOT NULL DEFAULT '',
    interests TEXT NOT NULL DEFAULT '[]',
    photos TEXT NOT NULL DEFAULT '[]',
    updated_at TEXT NOT NULL
  );

  CREATE TABLE match_swipes (
    swiper_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    action TEXT NOT NULL CHECK (action IN ('like', 'pass', 'superpin')),
    created_at TEXT NOT NULL,
    PRIMARY KEY (swiper_id, target_id)
  );
  `,
  `
  -- Neighbourhood sharing: one row per user who ever switched it on. The position is kept only
  -- rounded to about a kilometre; friends see the area names and a rounded distance, never it.
  CREATE TABLE presence (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    is_sharing INTEGER NOT NULL DEFAULT 0,
    lat REAL,
    lng REAL,
    neighborhood TEXT,
    district TEXT,
    city TEXT,
    updated_at TEXT NOT NULL
  );
  `,
  `
  -- Match mode: the seeker's filters and paid extras on the profile, boosts, mutual matches
  -- (one row per pair, lower id first) and reports for moderation.
  ALTER TABLE match_profiles ADD COLUMN min_age INTEGER NOT NULL DEFAULT 18;
  ALTER TABLE match_profiles ADD COLUMN max_age INTEGER NOT NULL DEFAULT 45;
  ALTER TABLE match_profiles ADD COLUMN max_distance_km INTEGER NOT NULL DEFAULT 50;
  ALTER TABLE match_profiles ADD COLUMN only_shared_venues INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE match_profiles ADD COLUMN likes_unlocked_until TEXT;

  CREATE TABLE match_boosts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    started_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    views_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX match_boosts_user ON match_boosts(user_id, expires_at);

  CREATE TABLE match_pairs (
    user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    is_superpin INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_a, user_b),
    CHECK (user_a < user_b)
  );

  CREATE TABLE match_reports (
    id INTEGER PRIMARY KEY,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL CHECK (reason IN ('fake', 'inappropriate', 'harassment', 'other')),
    details TEXT,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Guessing guards for sign-in and password reset: per scope ("login-account", "login-address",
  -- "reset-account", ...) and key (an account id, a client address), the failures or requests
  -- counted since the window opened and, once too many, until when the next one is refused.
  CREATE TABLE auth_throttle (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    count INTEGER NOT NULL DEFAULT 0,
    window_start TEXT NOT NULL,
    blocked_until TEXT,
    PRIMARY KEY (scope, key)
  );

  -- Sessions end after a long idle time: the last time each token was used.
  ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;
  UPDATE auth_tokens SET last_used_at = created_at;
  `,
  `
  -- Lists of check-ins count reactions per kind (and find the viewer's) and every venue's
  -- check-ins (public, the viewer's) for all their rows at once; these indexes answer both from
  -- the index alone. Blocks are looked up from either side.
  CREATE INDEX reactions_checkin_kind ON reactions(checkin_id, kind, user_id);
  CREATE INDEX checkins_venue_visibility ON checkins(venue_id, user_id, is_private);
  CREATE INDEX blocks_blocked ON blocks(blocked_id);
  `,
  `
  -- When a queued check-in reached the service (NULL for one sent as it was made, which arrived
  -- at its created_at). The device dates a queued one, so the caps on queued check-ins and the
  -- counts of mayorships and streaks read the service's own time of arrival.
  ALTER TABLE checkins ADD COLUMN received_at TEXT;
  CREATE INDEX checkins_user_received ON checkins(user_id, received_at);

  -- What a check-in pays as others may see it: computed from the owner's public check-ins alone
  -- (a new-venue bonus, say, that only a private visit took away). NULL: the same as coins_earned.
  ALTER TABLE checkins ADD COLUMN public_coins INTEGER;
  `,
  `
  -- Expired idempotency keys are found by age; the city leaderboard finds a city's users by the
  -- city folded by Turkish case rules (fold_tr, registered on every connection).
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  CREATE INDEX users_city_fold ON users(fold_tr(city));
  `,
];
