// The React behaviours the app relies on, pinned by what React itself does: this file runs twice,
// once in the client project (where `react` is this runtime on preact/compat) and once in the
// `react` project (real react and react-dom), so a runtime module that is removed, or drifts from
// React, fails here on the runtime while the same test passes on React.
import { startTransition, useDeferredValue, useEffect, useLayoutEffect, useState, version } from 'react';
import { version as reactsOwnVersion } from 'react/package.json';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

afterEach(cleanup);

/** Waits task by task (a state, not a fixed time) until `done` holds; fails after two seconds. */
async function until(done: () => boolean): Promise<void> {
  const giveUp = Date.now() + 2000;
  while (!done()) {
    if (Date.now() > giveUp) throw new Error('the awaited state never came');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * Waits through microtasks only, never letting a task pass, until `done` holds: what is then on
 * the log was committed in the task that asked, and what is not yet, was not.
 */
async function untilInThisTask(done: () => boolean): Promise<void> {
  for (let step = 0; !done(); step++) {
    if (step > 1000) throw new Error('the awaited state did not come in this task');
    await Promise.resolve();
  }
}

/** What each commit showed, in order; the screen logs one entry per commit. */
function useCommitLog(log: string[], entry: string): void {
  useLayoutEffect(() => {
    log.push(entry);
  });
}

// compat calls itself React 19.0.0; React's own module carries its package's version.
it('runs on the runtime its project names', ({ task }) => {
  expect(version === reactsOwnVersion).toBe(task.file.projectName === 'react');
});

describe('transitions and deferred values', () => {
  it('commits an urgent update made in the same event before the transition, in either order', async () => {
    for (const transitionFirst of [false, true]) {
      const log: string[] = [];
      function Screen() {
        const [urgent, setUrgent] = useState(0);
        const [slow, setSlow] = useState(0);
        useCommitLog(log, `${urgent}/${slow}`);
        const click = () => {
          if (transitionFirst) startTransition(() => setSlow(1));
          setUrgent(1);
          if (!transitionFirst) startTransition(() => setSlow(1));
        };
        return <button onClick={click}>go</button>;
      }
      render(<Screen />);
      // A real click, outside the test library's act, so each runtime keeps its own schedule.
      screen.getByRole('button').click();
      await untilInThisTask(() => log.includes('1/0'));
      // the transition is drawn in a later task, so the browser can paint the urgent update first
      expect(log).not.toContain('1/1');
      await until(() => log.at(-1) === '1/1');
      expect(log, transitionFirst ? 'transition asked first' : 'urgent asked first').toEqual([
        '0/0',
        '1/0',
        '1/1',
      ]);
      cleanup();
    }
  });

  it('draws a transition of the same component after its urgent update', async () => {
    const log: string[] = [];
    function Screen() {
      const [n, setN] = useState(0);
      const [rows, setRows] = useState(0);
      useCommitLog(log, `${n}/${rows}`);
      const click = () => {
        setN(1);
        startTransition(() => setRows((r) => r + 2));
      };
      return <button onClick={click}>go</button>;
    }
    render(<Screen />);
    screen.getByRole('button').click();
    await until(() => log.at(-1) === '1/2');
    expect(log).toEqual(['0/0', '1/0', '1/2']);
  });

  it('shows a deferred value in a commit of its own after the one that brought the value', async () => {
    const log: string[] = [];
    function Screen() {
      const [value, setValue] = useState('a');
      const shown = useDeferredValue(value);
      useCommitLog(log, `${value}/${shown}`);
      return <button onClick={() => setValue('b')}>go</button>;
    }
    render(<Screen />);
    screen.getByRole('button').click();
    await untilInThisTask(() => log.includes('b/a'));
    // drawn in a later task, not in the pass that brought the value
    expect(log).not.toContain('b/b');
    await until(() => log.at(-1) === 'b/b');
    expect(log).toEqual(['a/a', 'b/a', 'b/b']);
  });

  it('draws the other transitions of the event when one scope throws', async () => {
    const thrown: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      thrown.push(event.error);
    };
    window.addEventListener('error', onError);
    try {
      function Screen() {
        const [rows, setRows] = useState(0);
        const click = () => {
          try {
            startTransition(() => {
              throw new Error('scope failed');
            });
          } catch (error) {
            thrown.push(error);
          }
          startTransition(() => setRows(2));
        };
        return <button onClick={click}>{rows}</button>;
      }
      render(<Screen />);
      screen.getByRole('button').click();
      await until(() => screen.getByRole('button').textContent === '2');
      expect(thrown).toHaveLength(1);
    } finally {
      window.removeEventListener('error', onError);
    }
  });

  it("shows a deferred value's initial value on mount, then the value", async () => {
    const log: string[] = [];
    function Screen() {
      const shown = useDeferredValue('rows', 'none');
      useCommitLog(log, shown);
      return null;
    }
    render(<Screen />);
    await until(() => log.at(-1) === 'rows');
    expect(log).toEqual(['none', 'rows']);
  });
});

describe('autoFocus', () => {
  it('focuses the element each time it mounts, not only the first time in the page', async () => {
    function Editor() {
      const [editing, setEditing] = useState(false);
      return (
        <>
          <button onClick={() => setEditing((e) => !e)}>edit</button>
          {editing && <input aria-label="text" autoFocus />}
        </>
      );
    }
    render(<Editor />);
    const toggle = screen.getByRole('button');
    for (let round = 0; round < 2; round++) {
      toggle.focus();
      await act(async () => toggle.click());
      expect(document.activeElement, `round ${round}`).toBe(screen.getByRole('textbox'));
      await act(async () => toggle.click());
      expect(screen.queryByRole('textbox')).toBeNull();
    }
  });
});

describe("a text field's onChange", () => {
  /** Sets the value as typing or autofill would: through the prototype, past any tracker. */
  function setTyped(field: HTMLInputElement, value: string): void {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
  }

  function Field({ calls }: { calls: string[] }) {
    const [value, setValue] = useState('');
    return (
      <>
        <input
          aria-label="name"
          value={value}
          onChange={(event) => {
            calls.push(`${event.type}:${event.target.value}`);
            setValue(event.target.value);
          }}
        />
        <button onClick={() => setValue('reset')}>reset</button>
      </>
    );
  }

  it('is called for an input event and for a change event, each only when the value differs from the last known', async () => {
    const calls: string[] = [];
    render(<Field calls={calls} />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    const send = (type: 'input' | 'change') =>
      act(() => void field.dispatchEvent(new Event(type, { bubbles: true })));

    setTyped(field, 'a');
    await send('input');
    // the change that follows typing brings nothing new
    await send('change');
    // a value that arrives with only a change event (an autofill)
    setTyped(field, 'ab');
    await send('change');
    await send('input');
    // a value set by rendering is known: announcing it is no change
    await act(async () => screen.getByRole('button').click());
    expect(field.value).toBe('reset');
    await send('change');
    await send('input');

    expect(calls.map((c) => c.replace(/^\w+:/, ''))).toEqual(['a', 'ab']);
  });

  it('hands the test library its value changes', () => {
    const calls: string[] = [];
    render(<Field calls={calls} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x' } });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x' } });
    expect(calls.map((c) => c.replace(/^\w+:/, ''))).toEqual(['x']);
  });
});

describe('act', () => {
  it('returns with the renders, effects and transitions its callback queued already run', () => {
    const seen: string[] = [];
    function Screen() {
      const [n, setN] = useState(0);
      const [rows, setRows] = useState(0);
      useEffect(() => {
        seen.push(`effect ${n}`);
      }, [n]);
      const click = () => {
        setN(1);
        startTransition(() => setRows(2));
      };
      return <button onClick={click}>{`${n}/${rows}`}</button>;
    }
    act(() => {
      render(<Screen />);
    });
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('1/2');
    expect(seen).toEqual(['effect 0', 'effect 1']);
  });

  it('once awaited, has also run what an effect set after an answer arrived, and what that set off', async () => {
    function Screen() {
      const [stage, setStage] = useState('asked');
      useEffect(() => {
        if (stage === 'asked') void Promise.resolve().then(() => setStage('answered'));
        if (stage === 'answered') setStage('shown');
      }, [stage]);
      return <p>{stage}</p>;
    }
    await act(async () => {
      render(<Screen />);
    });
    expect(screen.getByText('shown')).toBeTruthy();
  });

  it('once awaited, has also drawn the transitions and deferred values waiting', async () => {
    function Screen() {
      const [rows, setRows] = useState(0);
      const shown = useDeferredValue(rows);
      return <button onClick={() => startTransition(() => setRows(2))}>{`${rows}/${shown}`}</button>;
    }
    render(<Screen />);
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('2/2');
  });
});
