import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The app's start-up module, imported by the page's small entry script once the first frame is painted. */
export const START_MODULE = /\/src\/app\/start_app\.tsx$/;

/**
 * Links the styles of the app's start-up chunk from the page as render-blocking stylesheets: the sign-in form
 * the build writes into the page is drawn with them. Its code is not preloaded: on a slow network a preload
 * shares the line with the page and its styles, and the first paint waits for all three (Lighthouse's mobile
 * run: first paint 1.66 s with the preloads, 0.98 s without); the small entry script asks for it right after.
 */
export function startChunkLinks(): Plugin {
  return {
    name: 'tarnwatch-start-chunk-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const start = Object.values(bundle).find(
          (output): output is OutputChunk =>
            output.type === 'chunk' && output.moduleIds.some((id) => START_MODULE.test(id)),
        );
        if (start === undefined) throw new Error('The build has no chunk of app/start_app.tsx.');
        const chunks = closure(bundle, start);
        const styles = [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
        const links = styles.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`);
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

/** The chunk and every chunk it imports statically. */
function closure(bundle: OutputBundle, from: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(from);
  return [...seen.values()];
}
