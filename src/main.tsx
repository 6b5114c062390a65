import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { seedDefaults } from '@/store/seeds';

function App() {
  return <div className="p-4">Quillomar</div>;
}

void seedDefaults().catch(() => {});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
