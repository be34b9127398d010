// The yardstick of the call history benchmark: the least a list of calls named from the address
// book costs with the app's React, MUI and virtualiser. "Open" fetches the same contacts and calls
// JSON the app received (both at once), parses it, names each call from the book and draws a
// window-virtualised list; "Close" drops it all, so every open starts from the network again.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Json = Record<string, unknown>;

interface Row {
  id: string;
  title: string;
  details: string;
}

const theme = createTheme({ palette: { primary: { main: '#1B9AAA' } } });
const when = new Intl.DateTimeFormat('fr-CM', { dateStyle: 'medium', timeStyle: 'short' });

/** The records of a reply: a plain array or a page of `results`. */
function records(json: unknown): Json[] {
  if (Array.isArray(json)) return json as Json[];
  const results = (json as Json | null)?.results;
  return Array.isArray(results) ? (results as Json[]) : [];
}

const digits = (value: unknown) => (typeof value === 'string' ? value.replace(/\D/g, '') : '');
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function rowsOf(contacts: unknown, calls: unknown): Row[] {
  const names = new Map<string, string>();
  for (const contact of records(contacts)) {
    const name = text(contact.name) || `${text(contact.first_name)} ${text(contact.last_name)}`.trim();
    const phone = digits(contact.phone ?? contact.phone_number);
    if (phone !== '') names.set(phone, name);
  }
  return records(calls).map((call) => {
    const other = text(call.direction === 'inbound' ? call.from_number : call.to_number);
    const started = Date.parse(text(call.started_at));
    return {
      id: text(call.id) || String(call.id),
      title: names.get(digits(other)) ?? other,
      details: `${Number.isNaN(started) ? '' : when.format(started)} · ${String(call.duration ?? 0)} s`,
    };
  });
}

function History() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    let live = true;
    const read = (path: string) => fetch(path).then((reply) => reply.json() as Promise<unknown>);
    void Promise.all([read('/contacts.json'), read('/calls.json')]).then(([contacts, calls]) => {
      if (live) setRows(rowsOf(contacts, calls));
    });
    return () => {
      live = false;
    };
  }, []);
  const virtualizer = useWindowVirtualizer({ count: rows.length, estimateSize: () => 72, overscan: 4 });
  return (
    <List disablePadding sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        return (
          <li key={row.id} data-index={item.index} ref={virtualizer.measureElement} data-testid="bare-row" style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
            <ListItemText primary={row.title} secondary={row.details} sx={{ px: 2 }} />
          </li>
        );
      })}
    </List>
  );
}

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="contained" onClick={() => setOpen((was) => !was)} data-testid="bare-toggle">
        {open ? 'Close' : 'Open'}
      </Button>
      {open && <History />}
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Page />
    </ThemeProvider>
  </StrictMode>,
);
