import { createRoot } from 'react-dom/client';

// The yardstick of the splash benchmark: React and one line of text, built like the application.
const root = document.getElementById('root');
if (root) createRoot(root).render(<p>跳过3s</p>);
