// Entry point: hands the root component to React.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(null);
