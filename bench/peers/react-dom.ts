// React and its DOM renderer and nothing else: what the start screen's JS is compared with.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(null);
