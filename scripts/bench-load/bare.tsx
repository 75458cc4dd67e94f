// The reference of the load benchmark: one heading drawn by React, built and served the way
// the app is, so that what remains between the two is the app's own weight.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Ludra</h1>);
