import { createRoot } from 'react-dom/client';
import { App } from './App';

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
// No StrictMode: its doubled effects would double commands and log lines.
createRoot(root).render(<App />);
