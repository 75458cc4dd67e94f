import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { AppearanceSettings } from '@/device/AppearanceSettings';
import { LanguageSettings, initialLang } from '@/i18n/LanguageSettings';
import { loadStrings } from '@/i18n/loadStrings';
import { warmFormatters } from '@/i18n/warmFormatters';
import { AppRoot } from '@/app/AppRoot';
import { AppBoundary } from '@/app/shell/ScreenBoundary';
import { applyDeferredStyles } from '@/app/shell/deferredStyles';
import { AuthTokenStore } from '@/api/authTokenStore';
import { preloadCheckinWrites } from '@/api/client';
import { loadCategoryGlyphs } from '@/components/CategoryIcon';

/**
 * Runs `work` once the App root's first frame has painted: two frames on from the task that
 * asked for the render (the first of them may come before the render itself), then a task of
 * its own after that frame's paint.
 */
function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(work)));
}

// Known at once to start signed out (a browser with no token stored): the first frame is the
// sign-in screen rather than the splash and, after the restore, a second frame. Otherwise the
// restore's first step is started at once instead of after the first frame: in the native shell
// the token's store (the preferences plugin and the core) arrives in round trips of its own,
// which are then spent while the rest starts; in a browser the read is answered at once.
const lang = initialLang();
const noStoredToken = AuthTokenStore.noneStoredAtOnce();
if (!noStoredToken) void AuthTokenStore.read();
// The timeline's first formatters are made cheap by a worker started now; the sign-in screen
// formats nothing, so there the worker waits until that screen has painted.
if (!noStoredToken) warmFormatters(lang);

// index.html's splash stays up until the stylesheet and the first frame's texts are in, so
// nothing is ever drawn unstyled or without its words.
void Promise.all([applyDeferredStyles(), loadStrings(lang)]).then(() => {
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppearanceSettings>
          <LanguageSettings>
            <AppBoundary>
              <AppRoot noStoredToken={noStoredToken} />
            </AppBoundary>
          </LanguageSettings>
        </AppearanceSettings>
      </StrictMode>,
    ),
  );
  if (noStoredToken) afterFirstPaint(() => warmFormatters(lang));
  afterFirstPaint(() => void loadCategoryGlyphs());
  // The check-in writes, in before any send: one made off-line must find them here, since its
  // module could not be fetched then (the queue keeps it either way, but as a busy service).
  afterFirstPaint(() => void preloadCheckinWrites());
});
