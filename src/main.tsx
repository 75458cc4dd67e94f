import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { AppearanceSettings } from '@/device/AppearanceSettings';
import { LanguageSettings, initialLang } from '@/i18n/LanguageSettings';
import { loadStrings } from '@/i18n/loadStrings';
import { warmFormatters } from '@/i18n/warmFormatters';
import { AppRoot } from '@/app/AppRoot';
import { AppBoundary } from '@/app/ScreenBoundary';
import { applyDeferredStyles } from '@/app/deferredStyles';

warmFormatters(initialLang());

// index.html's splash stays up until the stylesheet and the first frame's texts are in, so
// nothing is ever drawn unstyled or without its words. As a transition, the first render is
// done in slices that yield to the browser, not in one long task.
void Promise.all([applyDeferredStyles(), loadStrings(initialLang())]).then(() => {
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppearanceSettings>
          <LanguageSettings>
            <AppBoundary>
              <AppRoot />
            </AppBoundary>
          </LanguageSettings>
        </AppearanceSettings>
      </StrictMode>,
    ),
  );
});
