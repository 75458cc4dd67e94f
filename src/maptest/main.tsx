/*
 * Mounts the map test page by itself in the page's `root` element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../index.css';
import { MapTestPage } from './MapTestPage';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MapTestPage />
  </StrictMode>,
);
