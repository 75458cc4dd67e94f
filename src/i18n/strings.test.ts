/*
 * Holds both language halves of the string table to lists written out by hand, so a key added,
 * dropped, moved or left untranslated in either half fails here. The key list comes first: the
 * order test compares it with the real keys, and the kind and shared-text tests then walk it
 * instead of the table. Two smaller lists name the exceptions, the entries that are functions and
 * the texts that read the same in both languages. The last test calls a sample of the function
 * entries with fixed arguments and compares whole sentences. A new key therefore needs its place
 * in the key list, and an entry in a smaller list if it is one of those exceptions.
 */
import { describe, expect, it } from 'vitest';
import { StringTable, en, tr, type Strings } from './strings';

// Every key the interface may look up, in table order. Screens index the table directly, so a key
// missing from either half would be a blank label at run time.
const EXPECTED_KEYS = `
  appName tagline search timeline today yesterday checkins venues venueSingular categories streak
  mayorship friends friendsLower photos edit superuser leaderboard sortLabel sortDate sortDistance
  sortNearby addFriend likes comments commentPlaceholder checkedInWith atVenueSuffix startDate endDate
  earnedStickerIn lockedStickerHint all login register demoExplore emailOrUsername email username
  displayName password city country bio authError connectionError whereAreYou searchVenues addNewVenue
  venueFounderBadge venueFounderToast venueName selectCategory neighborhood createVenue
  shoutPlaceholder addPhoto changePhoto tagFriends pickSticker offTheGrid offTheGridDesc checkinButton
  checkingIn awesome coinsEarned stickerUnlocked stickerUpgraded mayorCrowned mayorRetained done mayor
  noMayorYet tips addTipPlaceholder noTipsYet checkinHere totalCheckins myCheckins friendRequests
  myFriends searchUsers accept pending add notifications markAllRead noNotifications activeStreaks
  bestStreak days myMayorships checkins30d stickersCollection unlockedCount settings language turkish
  english appUpdates currentVersion activeBundle builtinBundle checkUpdates checkingUpdates upToDate
  updateRefused screenFailedTitle screenFailedDesc tryAgain backToTimeline appFailedTitle reloadApp
  rollbackBuiltin logout save editProfile changeAvatar otaMandatoryTitle otaMandatoryDesc
  otaOptionalReady otaApkTitle otaApkDownload otaLater downloading installing shareTitle copiedShare
  noData loading close acquiringLocation youAreHere refreshLocation goToMyLocation rightNextToYou
  nearbyVenues locationDeniedTitle locationDeniedDesc gpsDisabledTitle gpsDisabledDesc
  locationTimeoutTitle locationTimeoutDesc grantLocationRetry openAppSettings openLocationSettings
  browserPermissionHint openingSettingsHint chipAll chipCoffee chipRestaurant chipBar chipPark
  chipShopping chipEntertainment searchStickers statusUnlocked statusLocked rarityCommon rarityRare
  rarityEpic rarityLegendary showMore unlockRequirement goToCategory progressLabel unlockedBadge
  lockedBadge stickerPickerEmptyHint colFoodDrink colNightlife colTurkeyCities colTurkeyDistricts
  colWorldTravel colSportsFitness colNatureOutdoors colCultureArts colShoppingLife colTimeSeasons
  colMoodActivity colSocialMilestones filterTimeline clearFilters withPhotosOnly privateOnly dateFrom
  dateTo allFriends editCheckin deleteCheckin confirmDeleteCheckin removePhoto mayorRaceTitle
  mayorRaceNeeded mayorRaceAhead mayorRaceMe mayorRaceLeader recent24hVisitors yourFriendPill
  messageAction swarmFormedTitle swarmFormedSub presenceRadarTitle presenceSharingAt presenceOffDesc
  presenceAroundSuffix messagesTitle searchFriendsPlaceholder noMessagesYet typeMessage
  sharedVenueLabel sharedCheckinLabel themeTitle themeSystem themeLight themeDark turkeyMapTitle
  turkeyMapSub provincesExplored seeCityVenuesOnMap notVisitedYet onThisDayTitle yearsAgoToday
  wrappedTitle wrappedYearly wrappedMonthly totalKmLabel topVenueLabel topCategoryLabel topFriendLabel
  provincesLabel archetypeLabel shareWrappedStory wrappedDownloaded notificationsSettingsTitle
  pushNotificationsLabel pushNotificationsDesc smartRemindersLabel smartRemindersDesc
  grantNotifPermission notifPermissionGranted sendTestNotif testNotifTitle testNotifBody testNotifSent
  areYouHereTitle quickCheckin reactionLove reactionFire reactionCoffee reactionCrown reactionClap
  reactionPin lbScopeFriends lbScopeCitySuffix lbScopeTurkey lbPeriodWeekly lbPeriodMonthly
  lbPeriodAllTime venuePhotosTitle helpfulLabel pendingApprovalBadge editTip deleteTip
  compatibilityTitle sharedVenuesCount removeFriendAction blockUserAction unblockUserAction
  blockedProfileMsg peopleYouMayKnow declineAction sendMessageAction iamHereBtn sendCurrentLocation
  pickNearbyVenueCard openInMaps photoPreviewText locationPreviewText venuePreviewText
  forgotPasswordLink forgotPasswordTitle sendResetCode enterOtpCode newPasswordLabel resetPasswordBtn
  resendCodeIn resetCodeSentMsg passwordUpdatedMsg changePasswordTitle currentPasswordLabel
  blockedUsersTitle noBlockedUsers cancel myRank fontSizeTitle fontSizeNormal fontSizeComfortable
  fontSizeLarge fontSizePreview navTimeline navMatch navFriends navMessages matchTitle matchDiscover
  matchLikesYou matchMatches matchBadge matchOptInTitle matchOptInDesc matchStartBtn matchSetupTitle
  matchModeActive matchModeDesc matchBirthYear matchAgeWarning matchGender matchGenderWoman
  matchGenderMan matchGenderOther matchInterestedIn matchInterestedAll matchAgeRange matchMaxDistance
  matchAllTurkey matchOnlySharedVenues matchBioLabel matchBioPlaceholder matchPhotosLabel
  matchAddPhoto matchDailyLikesRemaining matchSharedVenuesPrefix matchSuperpinnedYou matchStampLike
  matchStampPass matchStampSuperpin matchRewindCost matchSuperpinCost matchDeckEmptyTitle
  matchDeckEmptyDesc matchExpandFilters matchUnlockLikesBtn matchLikesLockedDesc matchNoLikesYet
  matchNoMatchesYet matchItsAMatch matchItsAMatchSub matchSendFirstMsg matchInviteVenueBtn
  matchKeepSwiping matchUnmatch matchReport matchReportTitle matchReportReasonFake
  matchReportReasonInappropriate matchReportReasonHarassment matchReportReasonOther
  matchReportDetailsPlaceholder matchReportSubmitted matchInsufficientCoins matchFeaturedBadge
  matchDetailAndMap matchInterestsTitle matchInterestsCount matchCategoryAffinityTitle
  matchSharedMapTitle matchCoverBadge matchMakeCover matchBoostBtn matchBoostActiveLabel
  matchBoostAlreadyActive pullToRefresh releaseToRefresh refreshingLabel offlineQueuePending weeksCount commentsCount streakWeeksCelebration unreadSuffix
  offlineSendNow offlineCheckinSaved sessionExpiredCheckinKept offlineRefusedCount offlineRefusedTitle
  offlineRefusedHint offlineTryAgain offlineDiscard ghostModeBadge weeklyQuestsTitle questsSummary questRewardReady
  questClaimBtn questClaimed questSuperBonusTitle questSuperBonusDesc hapticsTitle hapticsDesc
  ghostModeTitle ghostModeDesc notifPrefsTitle notifPrefLikes notifPrefComments notifPrefDm
  notifPrefMatch notifPrefMayor notifPrefAnnouncements exportDataBtn exportDataSuccess
  deleteAccountBtn deleteAccountTitle deleteAccountWarn deleteAccountConfirmLabel
  deleteAccountConfirmWord matchLiveStripTitle matchLiveSameVenue matchLiveSameArea matchLiveMinAgo
  matchLiveNoCheckinHint matchLiveEmptyAtSpot matchLiveDetailBanner
`
  .trim()
  .split(/\s+/);

/**
 * Looked up with `includes`, so the order here is free and need not follow the table. An entry
 * that changes from a fixed text to a function, or back, has to be added or removed here, or the
 * kind test fails for that key in both languages.
 */
const FUNCTION_KEYS = [
  'weeksCount',
  'commentsCount',
  'streakWeeksCelebration',
  'earnedStickerIn',
  'lockedStickerHint',
  'mayorRaceNeeded',
  'mayorRaceAhead',
  'provincesExplored',
  'yearsAgoToday',
  'sharedVenuesCount',
  'resendCodeIn',
  'matchDailyLikesRemaining',
  'matchSharedVenuesPrefix',
  'matchInviteVenueBtn',
  'matchInterestsCount',
  'matchBoostActiveLabel',
  'offlineQueuePending',
  'offlineRefusedCount',
  'questsSummary',
  'questClaimBtn',
  'matchLiveMinAgo',
  'matchLiveDetailBanner',
];

// The only texts shared by both languages; any other match means a text was left untranslated.
const SAME_TEXT_KEYS = [
  'appName',
  'timeline',
  'mayor',
  'chipBar',
  'chipPark',
  'wrappedTitle',
  'reactionPin',
  'fontSizeNormal',
  'navTimeline',
];

describe('StringTable', () => {
  // Order counts because `toEqual` compares arrays position by position, and `Object.keys` gives
  // names like these in the order they were written. Swapping two neighbours in one half fails
  // this test even though no lookup would notice.
  it('holds exactly the listed 421 keys, in order, in both halves', () => {
    // A set drops repeats, so a name typed twice in place of another gives 420 and fails here. A
    // repeat on top of a full list would still give 421, but then the list has 422 entries and
    // cannot equal the keys of an object, which are unique. The number has to change together with
    // the list.
    expect(new Set(EXPECTED_KEYS).size).toBe(421);
    expect(Object.keys(tr)).toEqual(EXPECTED_KEYS);
    expect(Object.keys(en)).toEqual(EXPECTED_KEYS);
    // `toBe` asks for the very same object, so a table built from copies of the halves would fail
    // even with equal texts.
    expect(StringTable.tr).toBe(tr);
    expect(StringTable.en).toBe(en);
  });

  // Each row is a language name and its half; only the name goes into the test title, through
  // `%s`. Running the halves as separate tests shows at once which language broke.
  it.each([
    ['tr', tr],
    ['en', en],
  ] as const)('%s: the 22 counted entries are functions, every other value a non-empty text', (_, half) => {
    for (const key of EXPECTED_KEYS) {
      // Widened to `unknown` so that the runtime checks below decide what the value is, rather
      // than the declared type.
      const value: unknown = half[key as keyof Strings];
      // The key is passed as the assertion's message; without it a failure inside this loop would
      // only say that a value was wrong, not which of the 421. For fixed texts the `typeof` test
      // runs before `trim`, so a missing value or an unexpected function gives a plain `false`
      // instead of throwing. A text of spaces alone trims to nothing and fails too.
      if (FUNCTION_KEYS.includes(key)) expect(typeof value, key).toBe('function');
      else expect(typeof value === 'string' && value.trim() !== '', key).toBe(true);
    }
  });

  it('shares a text between the languages only for the nine brand and loan-word keys', () => {
    // `filter` keeps the order of the key list, so the result comes out in table order and the
    // list of shared texts must be written in that order as well: `appName`, then `timeline`, and
    // so on down to `navTimeline`.
    const same = EXPECTED_KEYS.filter((key) => {
      const a: unknown = tr[key as keyof Strings];
      // Functions are left out by the `typeof` test, so two that happen to give the same words are
      // not reported here. The comparison is exact: texts that differ only in case or a trailing
      // space count as different.
      return typeof a === 'string' && a === en[key as keyof Strings];
    });
    // This works in both directions. A new text that is the same in both halves fails until it is
    // translated or listed, and a listed text that later gets a translation of its own fails until
    // its key is taken off the list.
    expect(same).toEqual(SAME_TEXT_KEYS);
  });

  // Each row holds a title, a call, and the Turkish and English results of that call. The type
  // arguments let `t` be checked as `Strings`, so a renamed entry or a wrong argument is a type
  // error. The rows sit on the edges where wording changes: `matchLiveMinAgo` gives the same words
  // for 0 and 1 and first shows a number at 2, and English has "1 week" but "0 weeks", while
  // Turkish keeps "hafta" for both. In `provincesExplored(12, 15)` the 81 belongs to the text and
  // the 15 is a percentage the caller has worked out already.
  it.each<[string, (t: Strings) => string, string, string]>([
    [
      'mayorRaceNeeded 1',
      (t) => t.mayorRaceNeeded(1),
      'Mayor olmak için 1 check-in kaldı!',
      '1 check-in left to become Mayor!',
    ],
    [
      'mayorRaceNeeded 2',
      (t) => t.mayorRaceNeeded(2),
      'Mayor olmak için 2 check-in kaldı!',
      '2 check-ins left to become Mayor!',
    ],
    [
      'mayorRaceAhead 1',
      (t) => t.mayorRaceAhead(1),
      'Mayor tacını koruyorsun! 1 check-in öndesin',
      'Holding the crown! 1 check-in ahead',
    ],
    [
      'mayorRaceAhead 2',
      (t) => t.mayorRaceAhead(2),
      'Mayor tacını koruyorsun! 2 check-in öndesin',
      'Holding the crown! 2 check-ins ahead',
    ],
    ['yearsAgoToday 1', (t) => t.yearsAgoToday(1), '1 yıl önce bugün buradaydın', '1 year ago today'],
    ['yearsAgoToday 2', (t) => t.yearsAgoToday(2), '2 yıl önce bugün buradaydın', '2 years ago today'],
    ['matchLiveMinAgo 0', (t) => t.matchLiveMinAgo(0), 'Az önce', 'Just now'],
    ['matchLiveMinAgo 1', (t) => t.matchLiveMinAgo(1), 'Az önce', 'Just now'],
    ['matchLiveMinAgo 2', (t) => t.matchLiveMinAgo(2), '2 dk önce', '2m ago'],
    [
      'provincesExplored',
      (t) => t.provincesExplored(12, 15),
      '12 / 81 İl Keşfedildi (%15)',
      '12 / 81 Provinces Explored (15%)',
    ],
    ['questsSummary', (t) => t.questsSummary(1, 4), '1 / 4 Görev', '1 / 4 Quests'],
    [
      'questClaimBtn, no digit grouping',
      (t) => t.questClaimBtn(1500),
      'Ödülü Al (+1500 Altın)',
      'Claim (+1500 Coins)',
    ],
    [
      'offlineQueuePending',
      (t) => t.offlineQueuePending(3),
      '3 bekleyen check-in — bağlantı gelince gönderilecek',
      '3 pending check-in(s) — will sync when online',
    ],
    [
      'offlineRefusedCount, English plural above one',
      (t) => `${t.offlineRefusedCount(1)} / ${t.offlineRefusedCount(2)}`,
      '1 check-in reddedildi / 2 check-in reddedildi',
      '1 check-in refused / 2 check-ins refused',
    ],
    // Plurals by the language's rules: one of a thing reads singular, none and many plural.
    ['weeksCount 1', (t) => t.weeksCount(1), '1 hafta', '1 week'],
    ['weeksCount 0', (t) => t.weeksCount(0), '0 hafta', '0 weeks'],
    ['weeksCount 5', (t) => t.weeksCount(5), '5 hafta', '5 weeks'],
    ['commentsCount 1', (t) => t.commentsCount(1), '1 Yorum', '1 Comment'],
    ['commentsCount 12', (t) => t.commentsCount(12), '12 Yorum', '12 Comments'],
    [
      'matchBoostActiveLabel 1',
      (t) => t.matchBoostActiveLabel('1:00', 1),
      '1:00 • 1 kişi gördü',
      '1:00 • 1 view',
    ],
    ['resendCodeIn', (t) => t.resendCodeIn(60), '60 sn sonra tekrar gönder', 'Resend in 60s'],
    [
      'matchBoostActiveLabel',
      (t) => t.matchBoostActiveLabel('29:59', 7),
      '29:59 • 7 kişi gördü',
      '29:59 • 7 views',
    ],
    [
      'matchLiveDetailBanner',
      (t) => t.matchLiveDetailBanner('Alsancak', '2m'),
      'Şu an yakınında: Alsancak • 2m',
      'Active nearby: Alsancak • 2m',
    ],
  ])('%s', (_, call, turkish, english) => {
    // One call serves both halves, so they get identical arguments and must take them in the same
    // order. The match is on the whole string, including the bullet, dash and spacing.
    expect(call(tr)).toBe(turkish);
    // Arguments go in untranslated: the banner row passes `2m`, and it appears as `2m` in the
    // Turkish sentence too.
    expect(call(en)).toBe(english);
  });
});
