// A bare React page that replays what the app did on one path: the sign-in form, the same API requests
// (recorded from the app in the same bench run: the portal probes one after another until one signs in, then
// the rest side by side with the token), and as many elements as the app showed when its screen was ready.
// Its first element opens a second step the same way (a job card's detail). The plan comes in the address's
// fragment, so that one build serves every portal.
import { BARE_SIGN_IN_FIELDS } from './bare_board_page';

export const BARE_REPLAY_SCRIPT = `import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

const plan = JSON.parse(decodeURIComponent(location.hash.slice(1)));

async function send(request, token) {
  const headers = { Accept: 'application/json' };
  if (request.body !== null) headers['Content-Type'] = 'application/json';
  if (token !== null) headers.Authorization = 'Bearer ' + token;
  const answer = await fetch(request.path, { method: request.method, headers, body: request.body });
  return { status: answer.status, body: await answer.text() };
}

async function signIn() {
  for (const probe of plan.signIn) {
    const answer = await send(probe, null);
    if (answer.status === 200) return JSON.parse(answer.body).token;
  }
  throw new Error('No portal signed in.');
}

async function replay(requests, token) {
  const answers = await Promise.all(requests.map((request) => send(request, token)));
  return answers.map((answer) => answer.body).join(' ');
}

// As many elements as the app's screen had, carrying the answers' text.
function elements(count, text, marker, onOpen) {
  const words = text.split(/[^A-Za-z0-9]+/).filter(Boolean);
  const children = [];
  for (let index = 0; index < Math.max(1, count - 1); index += 1) {
    const content = words.slice(index * 3, index * 3 + 3).join(' ');
    children.push(index === 0 && onOpen
      ? h('button', { key: index, type: 'button', 'data-bare-open': '', onClick: onOpen }, content || 'Open')
      : h(index % 4 === 0 ? 'article' : 'p', { key: index }, content));
  }
  return h('main', { [marker]: '' }, children);
}

function App() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [screen, setScreen] = useState(null);
  if (screen !== null) return screen;
  const submit = async (event) => {
    event.preventDefault();
    const token = await signIn();
    const text = await replay(plan.first.requests, token);
    const open = plan.open && (() => replay(plan.open.requests, token).then((more) =>
      setScreen(elements(plan.open.elements, more, 'data-bare-opened'))));
    setScreen(elements(plan.first.elements, text, 'data-bare-ready', open));
  };
  return h('form', { onSubmit: submit },${BARE_SIGN_IN_FIELDS});
}

createRoot(document.getElementById('root')).render(h(App));`;
