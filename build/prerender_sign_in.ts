import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { BUILD_TIME_SIGN_IN_ATTRIBUTE } from '../src/platform/build_time_sign_in';

/** The module that renders the sign-in screen, through the client's own module graph. */
const RENDER_MODULE = resolve(import.meta.dirname, 'render_sign_in_screen.tsx');
/** Where the page keeps the form: right after the loading view, inside the app's root element. */
const ROOT_OPENING = '<div id="root">';

/**
 * Writes the sign-in screen, rendered by React on the server from the real component, into the built page,
 * so that a signed-out visit can type before any script has run; the app takes over the typed text when it
 * starts. Its class names are the CSS modules' own, and the page's render-blocking stylesheet styles it: the
 * build fails when a class of the form is missing from the emitted styles.
 */
export function prerenderSignIn(): Plugin {
  let root = '';
  let mode = 'production';
  return {
    name: 'tarnwatch-prerender-sign-in',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const screen = withBuiltAssets(await renderSignInScreen(root, mode), context);
        assertStyled(screen, context);
        if (!html.includes(ROOT_OPENING))
          throw new Error('The page has no #root element for the sign-in form.');
        // The form is neither interactive nor submitted before the app starts: a dialog-method form outside a
        // dialog sends nothing, so that a tap or Enter does not reload the page and lose what was typed.
        // A blank placeholder on each field lets the stylesheet float a filled field's label without a script.
        const form = screen
          .replace('<form ', '<form method="dialog" ')
          .replaceAll('<input ', '<input placeholder=" " ');
        return html.replace(
          ROOT_OPENING,
          `${ROOT_OPENING}<div class="build-time-sign-in" ${BUILD_TIME_SIGN_IN_ATTRIBUTE}>${form}</div>`,
        );
      },
    },
  };
}

async function renderSignInScreen(root: string, mode: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    mode,
    envDir: '..',
    logLevel: 'error',
    appType: 'custom',
    plugins: [react()],
    // One module rendered once: nothing to discover or pre-bundle.
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const module = (await server.ssrLoadModule(RENDER_MODULE)) as { renderSignInScreen: () => string };
    return module.renderSignInScreen();
  } finally {
    await server.close();
  }
}

/** The development server names the logo by its source path; the page uses the emitted file's. */
function withBuiltAssets(screen: string, context: IndexHtmlTransformContext): string {
  return screen.replace(
    /(src|href)="(\/[^"]+\.(?:png|svg))"/g,
    (whole, attribute: string, sourcePath: string) => {
      const emitted = Object.values(context.bundle ?? {}).find(
        (output) =>
          output.type === 'asset' && output.originalFileNames.some((name) => `/${name}` === sourcePath),
      );
      return emitted === undefined ? whole : `${attribute}="/${emitted.fileName}"`;
    },
  );
}

/** Every class of the form must be in the emitted styles: otherwise the two renders named them differently. */
function assertStyled(screen: string, context: IndexHtmlTransformContext): void {
  const styles = Object.values(context.bundle ?? {})
    .filter((output) => output.type === 'asset' && output.fileName.endsWith('.css'))
    .map((output) => (output.type === 'asset' ? String(output.source) : ''))
    .join('\n');
  const classes = new Set([...screen.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(/\s+/)));
  const missing = [...classes].filter((name) => name !== '' && !styles.includes(`.${name}`));
  if (missing.length > 0)
    throw new Error(`The build-time sign-in form has classes the styles do not: ${missing.join(', ')}`);
}
