// The page's start-up script, kept to itself (no module shared with the app), so that it is small and runs at
// once. A visit with no session shows the sign-in form the build wrote into the page (build/prerender_sign_in.ts):
// the app's code is evaluated once that form is painted, so that it takes typing from its first frame on. A
// stored session starts the app at once.
const RETRY_MS = [1_000, 2_000, 4_000, 8_000];

async function start(attempt = 0): Promise<void> {
  try {
    const { startApp } = await import('./app/start_app');
    startApp();
  } catch (error) {
    // A failed download leaves the form as it is, typed text included; the app is asked for again.
    if (attempt >= RETRY_MS.length) throw error;
    setTimeout(() => void start(attempt + 1), RETRY_MS[attempt]);
  }
}

const form = document.querySelector<HTMLFormElement>('[data-build-time-sign-in] form');
const formShown = document.documentElement.dataset.signedOut !== undefined && form !== null;
if (formShown) {
  // A tap on "Enter Workspace" (or Enter) before the app has started is kept for it: it signs in as it starts.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    form.dataset.submitRequested = '';
  });
  // After the next frame: requested in a frame callback, run just after that frame is painted.
  requestAnimationFrame(() => setTimeout(() => void start(), 0));
} else void start();
