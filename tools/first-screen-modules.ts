/**
 * Which built scripts "Mis Proyectos" needs, found in the build output itself: the chunk
 * that defines the screen and every chunk it imports statically, at any depth.
 *
 * A browser learns a module's imports only once it has parsed it, with a turn of the page's
 * main thread for each level; during the framework's start there is no such turn, so a
 * screen three levels deep arrives long after its first chunk. Listing the whole set lets
 * the page ask for all of it at once.
 */

/** The chunks a built script imports statically (`import … from "./chunk-….js"`). */
export function staticImportsOf(code: string): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(
    /(?:^|[;}\s])import\s*(?:[\w{},*\s$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g,
  )) {
    found.add(match[1]!);
  }
  return [...found];
}

/**
 * `start` and everything it imports statically, in the order first met, leaving out the
 * scripts index.html loads itself (they are in memory before any screen's code runs).
 */
export function importClosure(
  start: string,
  read: (file: string) => string,
  alreadyLoaded: ReadonlySet<string>,
): string[] {
  const seen = new Set<string>([start]);
  const queue = [start];
  while (queue.length > 0) {
    for (const imported of staticImportsOf(read(queue.shift()!))) {
      if (seen.has(imported) || alreadyLoaded.has(imported)) continue;
      seen.add(imported);
      queue.push(imported);
    }
  }
  return [...seen];
}

/** The one chunk whose compiled code declares the component `selector`. */
export function chunkDeclaring(
  selector: string,
  chunks: readonly string[],
  read: (file: string) => string,
): string {
  // The compiler writes `selectors:[["app-x"]]`, with any of the three quote marks.
  const name = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const declaration = new RegExp(`\\[\\[(["'\`])${name}\\1\\]\\]`);
  const matches = chunks.filter((file) => declaration.test(read(file)));
  if (matches.length !== 1) {
    throw new Error(
      `expected one chunk declaring ${selector}, found ${matches.length}: ${matches.join(', ')}`,
    );
  }
  return matches[0]!;
}

/** The scripts index.html names itself: `src="….js"`. */
export function entryScriptsOf(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/\ssrc="([\w.-]+\.js)"/g)].map((m) => m[1]!);
}
