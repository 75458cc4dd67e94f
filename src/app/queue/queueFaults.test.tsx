import { expect, it, vi } from 'vitest';
import { formatReport, runQueueFaults } from '@/test/queueFaultRun';
import type { ScreenHost } from '@/app/shell/screens';

// The check-in path under a seeded storm of faults, against the development service. CI runs a
// small size; `npm run bench:queue -- --seed N` runs a thousand check-ins or more and prints
// the table.

// Screens are above the seam: each route shows a probe naming the signed-in user, with the
// App root's own sign-out and re-read of the user.
vi.mock('@/app/shell/screens', async () => {
  const { probeScreens } = await import('@/test/probeScreens');
  const { composerTarget } = await import('@/test/composerTarget');
  function Probe({ host }: { host: ScreenHost }) {
    return (
      <div>
        <h1>
          screen:{host.route.name}:{host.user.display_name}:
        </h1>
        <button type="button" onClick={() => void host.onRefreshMe()}>
          refresh me
        </button>
        <button type="button" onClick={() => void host.onLogout()}>
          log out
        </button>
        <button
          type="button"
          onClick={() => composerTarget.venue && host.onCheckinHere(composerTarget.venue)}
        >
          check in here
        </button>
      </div>
    );
  }
  return probeScreens(Probe);
});

const seed = Number(process.env.LUDRA_QUEUE_SEED ?? 20261225);
const checkins = Number(process.env.LUDRA_QUEUE_CHECKINS ?? 150);

it(
  `no check-in is lost, doubled or filed under the wrong account, and every refusal is shown (seed ${seed}, ${checkins} check-ins)`,
  // most of its time is spent waiting out sign-outs and silent connections; a busy machine needs room
  { timeout: Number(process.env.LUDRA_QUEUE_TIMEOUT_MS ?? 360_000) },
  async () => {
    const report = await runQueueFaults({ seed, checkins });
    const table = formatReport(report);
    if (process.env.LUDRA_QUEUE_REPORT) console.log(`\n${table}\n`);
    const made = report.accounts.reduce((sum, a) => sum + a.made, 0);
    expect(
      {
        tokenLost: report.tokenLost,
        resentAfterRefusal: report.resentAfterRefusal,
        cutBySignOut: report.cutBySignOut,
      },
      table,
    ).toEqual({ tokenLost: 0, resentAfterRefusal: 0, cutBySignOut: 0 });
    expect(made, table).toBe(report.begun);
    expect(report.begun, table).toBeGreaterThanOrEqual(checkins * 0.9);
    for (const account of report.accounts) {
      expect(
        {
          lost: account.lost,
          doubled: account.doubled,
          misfiled: account.misfiled,
          wrongAccount: account.wrongAccount,
          refusalsNotShown: account.refusalsNotShown,
          toldRefusedWhileStored: account.toldRefusedWhileStored,
          refusedWithoutCause: account.refusedWithoutCause,
          paceNotShown: account.paceNotShown,
        },
        table,
      ).toEqual({
        lost: 0,
        doubled: 0,
        misfiled: 0,
        wrongAccount: 0,
        refusalsNotShown: 0,
        toldRefusedWhileStored: 0,
        refusedWithoutCause: 0,
        paceNotShown: 0,
      });
    }
    // the storm really blew: the faults of the list were met
    for (const fault of [
      'drop',
      'answerLost',
      'silent',
      'storedThenSilent',
      'portal',
      'empty200',
      'empty204',
      'offline',
      '401',
      'proxy403',
      'outlastsSignOut',
    ]) {
      expect(report.faults[fault] ?? 0, table).toBeGreaterThan(0);
    }
    // and so were the pages: reloads that load the client afresh, and a second tab at work
    for (const action of [
      'reload mid-flush',
      'the other tab queues a check-in',
      'the other tab sends the queue',
    ]) {
      expect(report.actions[action] ?? 0, table).toBeGreaterThan(0);
    }
  },
);
