/*
 * Loads the starting language's strings, then renders the showcase into the root element, inside
 * the appearance and language settings that the page reads and changes. Rendering waits for the
 * strings.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../index.css';
import { AppearanceSettings } from '@/device/AppearanceSettings';
import { LanguageSettings, initialLang } from '@/i18n/LanguageSettings';
import { loadStrings } from '@/i18n/loadStrings';
import { ShowcasePage } from './ShowcasePage';

void loadStrings(initialLang()).then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppearanceSettings>
        <LanguageSettings>
          <ShowcasePage />
        </LanguageSettings>
      </AppearanceSettings>
    </StrictMode>,
  ),
);
