// Entry point: hands the root component to React. The UI toolkit comes on its own chunk (app/toolkit.tsx),
// asked for as soon as the entry runs.
import { createRoot } from 'react-dom/client';
import { loadToolkit } from './app/toolkit_loader';
import { WenlowApp } from './app/wenlow_app';

// Asked for at once (src/boot.ts has done so already in a build).
loadToolkit().catch(() => undefined);
createRoot(document.getElementById('root')!).render(<WenlowApp />);
