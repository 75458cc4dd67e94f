/** What a Capacitor plugin's addListener resolves to. */
export interface ListenerHandle {
  remove(): Promise<void> | void;
}

/** Removes a plugin listener; a shell that refuses leaves nothing else to do, so it is not raised. */
export function removeQuietly(handle: ListenerHandle): void {
  try {
    void Promise.resolve(handle.remove()).catch(shellRefused);
  } catch {
    // the bridge is gone, and the listener with it
  }
}

/**
 * Subscribes to shell events once the plugin's code has loaded (`subscribe` adds the listeners)
 * and returns the unsubscriber, which may run before the subscription exists. A plugin that fails
 * to load or to subscribe leaves the events silent: device services never raise.
 */
export function listenInShell(subscribe: () => Promise<ListenerHandle[]>): () => void {
  let removed = false;
  let handles: ListenerHandle[] = [];
  subscribe().then((added) => {
    if (removed) added.forEach(removeQuietly);
    else handles = added;
  }, shellRefused);
  return () => {
    removed = true;
    handles.forEach(removeQuietly);
    handles = [];
  };
}

/**
 * Sends a command to the shell without waiting (feedback, the bars' theme, leaving the app): the
 * gesture that asked goes on either way, and a refusal changes nothing on screen.
 */
export function sendToShell(command: () => Promise<unknown>): void {
  try {
    command().catch(shellRefused);
  } catch {
    // a broken bridge refuses at once; the same holds
  }
}

// The shell refused or a plugin is missing from this build: the facility stays as it was.
function shellRefused(): void {}
