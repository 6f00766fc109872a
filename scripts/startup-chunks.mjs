// Which on-demand chunks the start-up itself loads: those the UI kit imports from code that is
// in the first load (gestures, the back button, focus and keyboard helpers...) and the
// re-export chunks it opens, followed through the chunks they bring. The app's own on-demand
// code (screens, overlays, the side menu's content, the simulated phone, the VAST parser),
// imported from src/, stays out. Read from the build's metafile (stats.json).

/** Output names that the page should modulepreload. */
export function startupChunks(metafile, entry) {
  const outputs = metafile.outputs;
  const outputOf = new Map();
  for (const [name, output] of Object.entries(outputs)) {
    for (const input of Object.keys(output.inputs ?? {})) outputOf.set(input, name);
  }
  const ownInputs = (name) => Object.keys(outputs[name]?.inputs ?? {});
  const dynamicTargets = (input) =>
    (metafile.inputs[input]?.imports ?? [])
      .filter((i) => i.kind === 'dynamic-import')
      .map((i) => outputOf.get(i.path));
  const appOnDemand = new Set(
    Object.keys(metafile.inputs)
      .filter((input) => !input.startsWith('node_modules/'))
      .flatMap(dynamicTargets),
  );
  const staticImports = (name) =>
    (outputs[name]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
  // A chunk of re-exports only (no module of its own) is the bundler's door into other code.
  const uiKitDoor = (name) =>
    ownInputs(name).length === 0 && !staticImports(name).some((chunk) => appOnDemand.has(chunk));

  const chosen = new Set([entry]);
  const queue = [entry];
  while (queue.length > 0) {
    const name = queue.shift();
    const next = [...staticImports(name)];
    for (const input of ownInputs(name)) {
      if (input.startsWith('node_modules/')) next.push(...dynamicTargets(input));
    }
    for (const imported of outputs[name].imports ?? []) {
      if (imported.kind === 'dynamic-import' && uiKitDoor(imported.path)) next.push(imported.path);
    }
    for (const chunk of next) {
      if (!chunk?.endsWith('.js') || !outputs[chunk] || chosen.has(chunk) || appOnDemand.has(chunk)) continue;
      chosen.add(chunk);
      queue.push(chunk);
    }
  }
  chosen.delete(entry);
  return [...chosen];
}
