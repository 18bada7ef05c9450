import { createRoot } from 'react-dom/client';
import { QuendryAuthor } from './ui/kit/quendry-author';

const root = document.getElementById('root');
if (root) createRoot(root).render(<QuendryAuthor />);
