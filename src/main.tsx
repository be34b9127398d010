import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function BrivantoApp() {
  return <div data-testid="app-root">Brivanto</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrivantoApp />
  </StrictMode>,
);
