import { ApiClient } from '@/api/client';
import { isApiError } from '@/api/errors';
import { subscribeConnectivity } from '@/device/connectivity';
import { addPendingRevocation, dropPendingRevocation, pendingRevocations } from '@/device/pendingRevocations';

// Revoking the tokens of signed-out sessions: at sign-out at once, and again at the next start,
// when the app comes to the foreground and when the connection comes back, for as long as the
// service has not taken them. A token is dropped once the service answers 2xx or 401 (it no
// longer knows the token: nothing is left to revoke); no answer or any other keeps it.

let running: Promise<void> | null = null;
let subscribed = false;

/** Sends every pending revocation once; calls made meanwhile share the run. Never rejects. */
export function retryPendingRevocations(): Promise<void> {
  if (!subscribed) {
    subscribed = true;
    subscribeConnectivity((online) => {
      if (online) void retryPendingRevocations();
    });
  }
  return (running ??= sendAll().finally(() => {
    running = null;
  }));
}

async function sendAll(): Promise<void> {
  for (const token of pendingRevocations()) {
    try {
      await ApiClient.logout(token);
      dropPendingRevocation(token);
    } catch (error) {
      if (isApiError(error) && error.status === 401) dropPendingRevocation(token);
      // otherwise kept for the next try
    }
  }
}

/** Revokes a signed-out session's token: kept as pending first, so a failed send is tried again. */
export function revokeSession(token: string): Promise<void> {
  addPendingRevocation(token);
  return running ? running.then(retryPendingRevocations) : retryPendingRevocations();
}
