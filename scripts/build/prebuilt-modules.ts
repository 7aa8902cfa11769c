// A module named `*.prebuilt.ts` is run by the build, and a program bundles the values it exports in its
// place: what the module computes them with, and all it imports to do so, stays out of the program.
import type { Plugin } from "esbuild";
import { pathToFileURL } from "node:url";

export const prebuiltModules: Plugin = {
  name: "prebuilt-modules",
  setup(b) {
    b.onLoad({ filter: /\.prebuilt\.ts$/ }, async (args) => {
      const exported: Record<string, unknown> = await import(pathToFileURL(args.path).href);
      const contents = Object.entries(exported)
        .map(([name, value]) => {
          const written = JSON.stringify(value);
          if (written === undefined) throw new Error(`${args.path} exports ${name}, which is no data a program can carry`);
          return `export const ${name} = ${written};`;
        })
        .join("\n");
      return { contents, loader: "js" };
    });
  },
};
