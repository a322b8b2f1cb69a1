// A bare React page doing what the app does from "Enter Workspace" to the first roster: the same portal
// probes in the same order, the board request with the bearer token, and a list of roster articles. The
// board has the app's interactions in their plainest form: a search field, tiles that expand, native <dialog>
// sheets for the check-in and the sync centre, and a menu button opening a side drawer of the supervisor's
// sections (a <dialog> too). The sync centre draws the same elements and texts as the app's sheet (the bench
// hands them over as the page's queue), mounted on the tap, as the app's is.

/** The bare pages' sign-in form, with the app's labels: the fields of \`email\` and \`password\` state. */
export const BARE_SIGN_IN_FIELDS = `
    h('input', { type: 'email', autoComplete: 'username', 'aria-label': 'Email', value: email,
      onChange: (event) => setEmail(event.target.value) }),
    h('input', { type: 'password', autoComplete: 'current-password', 'aria-label': 'Password', value: password,
      onChange: (event) => setPassword(event.target.value) }),
    h('button', { type: 'submit' }, 'Enter Workspace')`;

export const BARE_BOARD_SCRIPT = `import { createElement as h, memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

const PROBES = ['/api/technical-mobile/login', '/api/technician-mobile/login', '/api/guard/login'];

function today() {
  const now = new Date();
  const two = (value) => String(value).padStart(2, '0');
  return now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate());
}

async function signInAndLoad(email, password) {
  for (const path of PROBES) {
    const answer = await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email, password, device_name: 'mobile_app' }),
    });
    const body = await answer.json();
    if (answer.status !== 200) continue;
    const query = new URLSearchParams({ selected_date: today(), page: '1', per_page: '30' });
    const board = await fetch('/api/guard/supervisor/duty?' + query, {
      headers: { Accept: 'application/json', Authorization: 'Bearer ' + body.token },
    });
    return (await board.json()).rosters ?? [];
  }
  return [];
}

const guardName = (roster) => roster.guard?.name ?? 'Open post';

const Tile = memo(function Tile({ roster, onCheckIn }) {
  const [expanded, setExpanded] = useState(false);
  return h('article', { 'aria-label': guardName(roster) },
    h('button', { type: 'button', 'aria-expanded': expanded, onClick: () => setExpanded((value) => !value) },
      h('span', null, guardName(roster)), h('span', null, roster.site?.name ?? '')),
    expanded && h('div', null,
      h('p', null, roster.shift_date ?? ''), h('p', null, roster.client?.name ?? ''),
      h('button', { type: 'button', disabled: roster.can_check_in !== true, onClick: () => onCheckIn(roster) },
        'Confirm Check-In')));
});

function Sheet({ sheetRef, title, children }) {
  return h('dialog', { ref: sheetRef, 'aria-label': title },
    h('h2', null, title), children,
    h('button', { type: 'button', onClick: () => sheetRef.current.close() }, 'Close'));
}

// Plain elements from the outline: no component per element, no styles.
function draw(node, key) {
  if (typeof node === 'string') return node;
  const props = { key };
  for (const [name, value] of Object.entries(node.attributes)) props[name] = name === 'disabled' ? true : value;
  return h(node.tag, props, ...node.children.map((child, index) => draw(child, index)));
}

function SyncCentre({ rows, onClose }) {
  const ref = useRef(null);
  useLayoutEffect(() => ref.current.showModal(), []);
  return h('dialog', { ref, 'aria-label': 'Offline Sync Centre', onClose }, rows.map((row, index) => draw(row, index)));
}

function useQueuedRows() {
  const [rows, setRows] = useState([]);
  useEffect(() => {
    const take = (event) => setRows(event.detail);
    window.addEventListener('bench-sync-rows', take);
    return () => window.removeEventListener('bench-sync-rows', take);
  }, []);
  return rows;
}

function Search() {
  const [text, setText] = useState('');
  return h('label', null, 'Search Guard or Site',
    h('input', { value: text, onChange: (event) => setText(event.target.value) }));
}

const SECTIONS = ['Supervisor Duty', 'Guard Leave', 'Deployments', 'Panic Alert', 'Calendar', 'Change Password'];

function Drawer({ drawerRef }) {
  return h('dialog', { ref: drawerRef, 'aria-label': 'Menu drawer' },
    h('header', null, h('h2', null, 'Supervisor'), h('p', null, 'Tarnwatch Mobile')),
    h('nav', { 'aria-label': 'Sections' },
      h('ul', null, SECTIONS.map((title) => h('li', { key: title }, h('button', { type: 'button' }, title))))),
    h('button', { type: 'button', onClick: () => drawerRef.current.close() }, 'Sign Out'));
}

function Board({ rosters }) {
  const checkIn = useRef(null);
  const [syncOpen, setSyncOpen] = useState(false);
  const syncRows = useQueuedRows();
  const drawer = useRef(null);
  const [signer, setSigner] = useState('');
  const openCheckIn = useCallback((roster) => {
    setSigner(guardName(roster));
    checkIn.current.showModal();
  }, []);
  return h('main', { 'aria-label': 'Duty board' },
    h('button', { type: 'button', 'aria-label': 'Menu', onClick: () => drawer.current.showModal() }, '='),
    h(Drawer, { drawerRef: drawer }),
    h('button', { type: 'button', onClick: () => setSyncOpen(true) }, 'Offline Sync Centre'),
    h(Search),
    rosters.map((roster) => h(Tile, { key: roster.id, roster, onCheckIn: openCheckIn })),
    h(Sheet, { sheetRef: checkIn, title: 'Confirm Guard Check-In' },
      h('label', null, 'Signer Name', h('input', { value: signer, onChange: (event) => setSigner(event.target.value) })),
      h('label', null, 'Supervisor Note', h('textarea'))),
    syncOpen && h(SyncCentre, { rows: syncRows, onClose: () => setSyncOpen(false) }));
}

function App() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rosters, setRosters] = useState(null);
  if (rosters !== null) return h(Board, { rosters });
  return h('form', { onSubmit: (event) => { event.preventDefault(); signInAndLoad(email, password).then(setRosters); } },${BARE_SIGN_IN_FIELDS});
}

createRoot(document.getElementById('root')).render(h(App));`;
