import { Loader2 } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { ApiClient } from '@/api/client';
import type { PrivacySettings } from '@/api/account';
import { errorMessage } from '@/api/errors';
import type { BlockedUser } from '@/api/social';
import { NOTIF_PREF_KEYS, type NotifPrefKey, type NotifPrefs, type User } from '@/api/user';
import { Avatar } from '@/components/Avatar';
import { saveTextFile } from '@/device/fileSave';
import { playHaptic } from '@/device/haptics';
import { FailureNotice, useActionFailure } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { accountQueries } from '@/queries/accountQueries';
import { useQuery } from '@/queries/useQuery';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { Strings } from '@/i18n/strings';
import { exportFileName } from './settingsModel';
import { ERROR_LINE, FIELD, PRIMARY, Section, SECONDARY, SUCCESS_LINE, SwitchRow } from './SettingsParts';

/** The password change form: the service's message, or the general sign-in text, on failure. */
const NO_USERS: BlockedUser[] = [];

export function PasswordSection() {
  const { t } = useLanguage();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const running = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (current === '' || next === '' || running.current) return;
    running.current = true;
    const fallback = t.authError;
    setError(null);
    setDone(false);
    setBusy(true);
    try {
      await ApiClient.changePassword(current, next);
      setCurrent('');
      setNext('');
      setDone(true);
    } catch (failure) {
      setError(errorMessage(failure, fallback, t.connectionError));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Section title={t.changePasswordTitle}>
      <form onSubmit={(event) => void submit(event)} className="space-y-2">
        {error && (
          <p role="alert" className={ERROR_LINE}>
            {error}
          </p>
        )}
        {done && (
          <p role="status" className={SUCCESS_LINE}>
            {t.passwordUpdatedMsg}
          </p>
        )}
        <input
          type="password"
          value={current}
          onChange={(event) => setCurrent(event.target.value)}
          placeholder={t.currentPasswordLabel}
          aria-label={t.currentPasswordLabel}
          autoComplete="current-password"
          required
          className={FIELD}
        />
        <input
          type="password"
          value={next}
          onChange={(event) => setNext(event.target.value)}
          placeholder={t.newPasswordLabel}
          aria-label={t.newPasswordLabel}
          autoComplete="new-password"
          required
          minLength={8}
          className={FIELD}
        />
        <button type="submit" disabled={busy || current === '' || next === ''} className={PRIMARY}>
          {busy && <Loader2 size={16} className="animate-spin" aria-hidden="true" />}
          {t.resetPasswordBtn}
        </button>
      </form>
    </Section>
  );
}

/** The users the signed-in user blocked, each with its unblock button. */
export function BlockedUsersSection() {
  const { t } = useLanguage();
  // Read once when the screen opens.
  const resource = useQuery(accountQueries.blocked());
  const users = resource.data ?? NO_USERS;
  const setUsers = (change: (list: BlockedUser[]) => BlockedUser[]) =>
    resource.setData((l) => l && change(l));
  // Several unblocks may run at once; each row is disabled while its own runs.
  const [unblocking, setUnblocking] = useState<ReadonlySet<number>>(new Set());
  const running = useRef(new Set<number>());
  const texts = useScreenStrings();
  const failure = useActionFailure();

  const unblock = async (id: number) => {
    if (running.current.has(id)) return;
    running.current.add(id);
    setUnblocking(new Set(running.current));
    failure.clear();
    try {
      await ApiClient.unblockUser(id);
      setUsers((now) => now.filter((u) => u.id !== id));
    } catch (error) {
      // the row stays, and the notice says so
      failure.fail(texts.actionFailed, error, () => void unblock(id));
    } finally {
      running.current.delete(id);
      setUnblocking(new Set(running.current));
    }
  };

  return (
    <Section title={`${t.blockedUsersTitle} (${users.length})`}>
      <FailureNotice failure={failure.failure} onDismiss={failure.clear} className="mb-2" />
      {resource.loading ? (
        <p role="status" className="text-sm text-gray-600 dark:text-gray-400">
          {t.loading}
        </p>
      ) : resource.failed && resource.data === undefined ? (
        <LoadFailed onRetry={() => void resource.reload()} error={resource.error} className="!py-2" />
      ) : users.length === 0 ? (
        <p className="text-sm text-gray-600 dark:text-gray-400">{t.noBlockedUsers}</p>
      ) : (
        <ul className="divide-y divide-gray-100 dark:divide-gray-700">
          {users.map((u) => (
            <li key={u.id} className="flex items-center gap-3 py-2">
              <Avatar src={u.avatar_url} name={u.display_name} size={34} />
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-semibold text-gray-900 dark:text-white">
                  {u.display_name}
                </p>
                <p className="truncate text-xs text-gray-600 dark:text-gray-400">@{u.username}</p>
              </div>
              <button
                type="button"
                onClick={() => void unblock(u.id)}
                disabled={unblocking.has(u.id)}
                aria-label={`${t.unblockUserAction}: ${u.display_name}`}
                className="min-h-11 shrink-0 rounded-xl bg-gray-100 px-3 text-xs font-semibold text-gray-800 hover:bg-gray-200 disabled:opacity-60 dark:bg-gray-700 dark:text-gray-100"
              >
                {t.unblockUserAction}
              </button>
            </li>
          ))}
        </ul>
      )}
    </Section>
  );
}

/**
 * Used when the user record carries no preferences, until the answer of the open-time read
 * replaces it.
 */
const ALL_ON: NotifPrefs = {
  likes: true,
  comments: true,
  dm: true,
  match: true,
  mayor: true,
  announcements: true,
};

/**
 * The Record type makes the compiler demand a label for each key, so a new preference cannot be
 * drawn without one. The order on screen comes from NOTIF_PREF_KEYS, not from here.
 */
function prefLabels(t: Strings): Record<NotifPrefKey, string> {
  return {
    likes: t.notifPrefLikes,
    comments: t.notifPrefComments,
    dm: t.notifPrefDm,
    match: t.notifPrefMatch,
    mayor: t.notifPrefMayor,
    announcements: t.notifPrefAnnouncements,
  };
}

export interface PrivacySectionsProps {
  user: User;
  /**
   * Called after a confirmed save with just the field that was saved, so the receiver must merge
   * it into the user rather than replace the user with it.
   */
  onUserUpdated: (fields: Partial<User>) => void;
}

/**
 * Ghost mode and the six notification preferences the service keeps. A tap shows its change at
 * once and saves only that change; a refused save puts back what was shown before the tap.
 */
export function PrivacySections({ user, onUserUpdated }: PrivacySectionsProps) {
  const { t } = useLanguage();
  // Read once when the screen opens; until then, and after a failure, the values come from the user.
  const privacy = useQuery(accountQueries.privacy());
  // What the user set here (as the service confirmed it, or as tapped while it saves): a value
  // the user changed is no longer taken from the open-time read.
  const [ghostSet, setGhost] = useState<boolean | null>(null);
  const [prefsSet, setPrefsState] = useState<NotifPrefs | null>(null);
  const ghost = ghostSet ?? privacy.data?.ghost_mode ?? user.ghost_mode;
  const prefs = prefsSet ?? privacy.data?.notif_prefs ?? user.notif_prefs ?? ALL_ON;
  const [ghostSaving, setGhostSaving] = useState(false);
  // Read at the moment of a tap, before the state above has been drawn.
  const ghostBusy = useRef(false);
  const shownPrefs = useRef(prefs);
  if (prefsSet === null) shownPrefs.current = prefs;
  // The newest preferences the service confirmed, and how many confirmations came so far.
  const confirmed = useRef<{ count: number; prefs: NotifPrefs | null }>({ count: 0, prefs: null });
  const texts = useScreenStrings();
  // A refused save puts the switch back and says so; the retry taps it again.
  const failure = useActionFailure();

  // The cache holds what the service has now, for the next opening's first paint.
  const keep = (answer: PrivacySettings) => privacy.setData(answer);
  const setPrefs = (next: NotifPrefs) => {
    shownPrefs.current = next;
    setPrefsState(next);
  };

  const toggleGhost = async () => {
    if (ghostBusy.current) return;
    ghostBusy.current = true;
    const before = ghost;
    setGhost(!before);
    setGhostSaving(true);
    try {
      const answer = await ApiClient.updatePrivacy({ ghost_mode: !before });
      setGhost(answer.ghost_mode);
      keep(answer);
      onUserUpdated({ ghost_mode: answer.ghost_mode });
    } catch (error) {
      setGhost(before);
      failure.fail(texts.saveFailed, error, () => void latest.current.toggleGhost());
    } finally {
      ghostBusy.current = false;
      setGhostSaving(false);
    }
  };

  // Taps are not serialised: each sends its own change as soon as it is made.
  const togglePref = async (key: NotifPrefKey) => {
    const before = shownPrefs.current;
    const value = !before[key];
    setPrefs({ ...before, [key]: value });
    const confirmedAtTap = confirmed.current.count;
    try {
      const answer = await ApiClient.updatePrivacy({ notif_prefs: { [key]: value } });
      confirmed.current = { count: confirmed.current.count + 1, prefs: answer.notif_prefs };
      setPrefs(answer.notif_prefs);
      keep(answer);
      onUserUpdated({ notif_prefs: answer.notif_prefs });
    } catch (error) {
      // What was shown before this tap, unless the service has confirmed a newer state since:
      // going back past that would show changes it did save as undone.
      const since = confirmed.current;
      setPrefs(since.count > confirmedAtTap && since.prefs ? since.prefs : before);
      failure.fail(texts.saveFailed, error, () => void latest.current.togglePref(key));
    }
  };
  const latest = useRef({ toggleGhost, togglePref });
  latest.current = { toggleGhost, togglePref };

  const labels = prefLabels(t);
  return (
    <>
      <FailureNotice failure={failure.failure} onDismiss={failure.clear} floating />
      <Section>
        <SwitchRow
          label={t.ghostModeTitle}
          description={t.ghostModeDesc}
          checked={ghost}
          disabled={ghostSaving}
          onToggle={() => void toggleGhost()}
        />
      </Section>
      <Section title={t.notifPrefsTitle}>
        {NOTIF_PREF_KEYS.map((key) => (
          <SwitchRow
            key={key}
            label={labels[key]}
            checked={prefs[key]}
            onToggle={() => void togglePref(key)}
          />
        ))}
      </Section>
    </>
  );
}

/** The copy of the account's data, handed over as a JSON file. */
export function ExportSection({ user }: { user: User }) {
  const { t } = useLanguage();
  const [exporting, setExporting] = useState(false);
  const [done, setDone] = useState(false);
  const running = useRef(false);
  const texts = useScreenStrings();
  const failure = useActionFailure();

  const exportData = async () => {
    if (running.current) return;
    running.current = true;
    setExporting(true);
    setDone(false);
    failure.clear();
    try {
      const data = await ApiClient.exportMyData();
      const saved = await saveTextFile({
        name: exportFileName(user),
        text: JSON.stringify(data, null, 2),
        type: 'application/json;charset=utf-8',
      });
      if (saved) {
        setDone(true);
        playHaptic('success');
      }
    } catch (error) {
      failure.fail(texts.actionFailed, error, () => void exportData());
    } finally {
      running.current = false;
      setExporting(false);
    }
  };

  return (
    <Section>
      <FailureNotice failure={failure.failure} onDismiss={failure.clear} className="mb-2" />
      {done && (
        <p role="status" className={`mb-2 ${SUCCESS_LINE}`}>
          {t.exportDataSuccess}
        </p>
      )}
      <button type="button" onClick={() => void exportData()} disabled={exporting} className={SECONDARY}>
        {exporting && <Loader2 size={16} className="animate-spin" aria-hidden="true" />}
        {t.exportDataBtn}
      </button>
    </Section>
  );
}
