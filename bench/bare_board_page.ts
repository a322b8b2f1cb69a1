// A bare React page doing what the app does from "Enter Workspace" to the first roster: the same portal
// probes in the same order, the board request with the bearer token, and a list of roster articles.
export const BARE_BOARD_SCRIPT = `import { createElement as h, useState } from 'react';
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

function App() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rosters, setRosters] = useState(null);
  if (rosters !== null) {
    return h('main', { 'aria-label': 'Duty board' },
      rosters.map((roster) => h('article', { key: roster.id, 'aria-label': (roster.guard?.name ?? 'Open post') },
        h('h3', null, roster.guard?.name ?? 'Open post'), h('p', null, roster.site?.name ?? ''))));
  }
  return h('form', { onSubmit: (event) => { event.preventDefault(); signInAndLoad(email, password).then(setRosters); } },
    h('input', { type: 'email', autoComplete: 'username', 'aria-label': 'Email', value: email,
      onChange: (event) => setEmail(event.target.value) }),
    h('input', { type: 'password', autoComplete: 'current-password', 'aria-label': 'Password', value: password,
      onChange: (event) => setPassword(event.target.value) }),
    h('button', { type: 'submit' }, 'Enter Workspace'));
}

createRoot(document.getElementById('root')).render(h(App));`;
