import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { AppearanceSettings } from '@/device/AppearanceSettings';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { AppRoot } from '@/app/AppRoot';
import { applyDeferredStyles } from '@/app/deferredStyles';

// index.html's splash stays up until the stylesheet is in, so nothing is ever drawn unstyled.
void applyDeferredStyles().then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppearanceSettings>
        <LanguageSettings>
          <AppRoot />
        </LanguageSettings>
      </AppearanceSettings>
    </StrictMode>,
  ),
);
